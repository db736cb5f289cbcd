// Live regions on iOS and Android. Android reads a changed live region by itself
// (accessibilityLiveRegion); iOS has no live regions, so the change is announced through the
// accessibility service instead. The web build resolves announce.web.ts (aria-live).
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** Announces each new value of a live region's text on iOS; the first value is the page's own. */
export function useAnnouncement(text: string | undefined): void {
  const first = useRef(true);
  useEffect(() => {
    const opening = first.current;
    first.current = false;
    if (opening || Platform.OS !== 'ios' || !text) return;
    AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
}
