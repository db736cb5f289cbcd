// Live regions in a browser are aria-live regions, which screen readers follow by themselves.

export function useAnnouncement(text: string | undefined): void {
  void text;
}
