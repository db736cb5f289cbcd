// On the web the stack marks a covered page aria-hidden, but its buttons and fields stay in the
// tab order. Making the page inert while it is not the focused one keeps keyboard and screen
// reader users on the page they see.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export function useInertWhenCovered(ref: RefObject<View | null>): void {
  const focused = useIsFocused();
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !focused;
  }, [focused, ref]);
}
