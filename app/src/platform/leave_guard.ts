// Asking before the page is left with unsent words: on iOS and Android the app is not a page the
// user can reload or close by accident, so there is nothing to ask. The web build resolves
// leave_guard.web.ts instead.

/** Asks before the page goes while `unsent()` is true; nothing on iOS and Android. */
export function useLeaveGuard(unsent: () => boolean): void {
  void unsent;
}
