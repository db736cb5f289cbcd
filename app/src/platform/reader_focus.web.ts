// In a browser the stack of pages moves the document's focus to the arriving page's heading
// itself (it waits for the page's script and data), and readers follow the document's focus.

export function moveReaderFocus(node: unknown): void {
  void node;
}
