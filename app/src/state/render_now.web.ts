// Rendering a change at once in the browser. A change made as an answer arrives is otherwise
// rendered in a task of its own, which the browser may run only after a frame of the page as it
// was (or after the answer's last network message): the page it opens shows a frame later.
import { flushSync } from 'react-dom';

/** Makes the state changes `change` makes and renders them before it returns. */
export function renderNow(change: () => void): void {
  flushSync(change);
}
