// Rendering a change at once: on iOS and Android the change renders on React's own schedule, as
// any other. The web build resolves render_now.web.ts instead.

/** Makes the state changes `change` makes; in the browser they are also rendered before it returns. */
export function renderNow(change: () => void): void {
  change();
}
