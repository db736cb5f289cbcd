// The pressable in the browser: one plain element, live or not, that takes its presses from its
// own click and key events. Its content shrinks to 0.97 while a finger, mouse button or key is
// down and grows back to 1.0 when it lifts, 80 ms each way, from wherever it is: a transition of
// the browser's, on the element's `:active` state (a key sets a mark of its own), so a press
// renders nothing in React, and neither does focus coming or going. A pointer press leaves focus
// where it was.
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { pressDurationMs, pressedScale, type PressTargetProps } from './press_scale_shared';

/**
 * The attribute that marks a pressable's element: `live`, `flat` when live but its content does
 * not shrink, or `still` while it takes no presses.
 */
const pressMark = 'data-press';
/** Set on a live element while a key holds it down. */
const keyDownMark = 'data-press-key';

// One rule for every pressable. Only a live one shrinks; one that stops being live mid-press
// grows back at once from where it is. The rules go in through the style sheet's own methods:
// the page's content security policy refuses the text of a style element it does not know.
if (typeof document !== 'undefined') {
  const element = document.createElement('style');
  document.head.appendChild(element);
  element.sheet?.insertRule(
    `[${pressMark}] > * { transition: transform ${pressDurationMs}ms linear; }`,
  );
  element.sheet?.insertRule(
    `[${pressMark}="live"]:active > *, [${pressMark}="live"][${keyDownMark}] > * ` +
      `{ transform: scale(${pressedScale}); }`,
  );
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Whether focus is in a field the user types into. */
function typing(element: Element | null): boolean {
  if (!(element instanceof HTMLElement)) return false;
  return element.isContentEditable || element.tagName === 'INPUT' || element.tagName === 'TEXTAREA';
}

export function PressTarget(props: PressTargetProps) {
  const { live, shrinks = true, onTap, a11y, keys } = props;
  const host = useRef<View>(null);

  // react-native-web turns `aria-disabled` on a button into `disabled`, which drops the focus of
  // a button that goes busy; the element is told itself instead.
  const { 'aria-disabled': disabled, ...rest } = a11y;
  useLayoutEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (disabled) element?.setAttribute('aria-disabled', 'true');
    else element?.removeAttribute('aria-disabled');
  }, [disabled]);

  const role = a11y.accessibilityRole ?? a11y.role;
  const own = keys as { onKeyDown?: (event: KeyboardEvent) => void; tabIndex?: 0 | -1 } | undefined;

  // react-native-web hands these handlers to the element; React Native's view types lack some.
  const events = live
    ? {
        // A pointer press leaves focus where it is, as a tap on a phone does: focus taken by the
        // press would be lost again as the page it opens covers this one (a blur the browser
        // handles before the new page's next frame). A field being typed into still gives way.
        onMouseDown: (event: MouseEvent) => {
          if (event.button === 0 && !typing(document.activeElement)) event.preventDefault();
        },
        onClick: (event: MouseEvent) => {
          event.stopPropagation();
          onTap?.();
        },
        // As a button: Enter, and Space on a button, press it down while the key is down. A
        // `<button>` (react-native-web's element for the role) clicks itself; any other element
        // acts as the key comes up on it. Keys the platform layer takes (a radio's) are its own.
        onKeyDown: (event: KeyboardEvent) => {
          own?.onKeyDown?.(event);
          if (event.defaultPrevented || event.repeat) return;
          const space = isSpace(event.key);
          if (event.key !== 'Enter' && !(space && role === 'button')) return;
          const element = event.currentTarget as HTMLElement;
          const clicks = element.tagName === 'BUTTON';
          if (space && !clicks) event.preventDefault();
          event.stopPropagation();
          element.setAttribute(keyDownMark, '');
          const up = (lift: KeyboardEvent) => {
            if (lift.key !== event.key) return;
            document.removeEventListener('keyup', up);
            element.removeAttribute(keyDownMark);
            if (!clicks && document.activeElement === element) onTap?.();
          };
          document.addEventListener('keyup', up);
        },
      }
    : {};

  return (
    <View
      ref={host}
      style={[live && styles.live, props.style]}
      testID={props.testID}
      // react-native-web writes `dataSet` out as data-* attributes; React Native's types lack it.
      {...({ dataSet: { press: !live ? 'still' : shrinks ? 'live' : 'flat' } } as ViewProps)}
      {...rest}
      {...(events as ViewProps)}
      // A live one is a stop of the tab order (unless its keys say otherwise); one that is not
      // keeps the focus it has but is passed over by Tab.
      tabIndex={live ? (own?.tabIndex ?? 0) : role !== undefined ? -1 : undefined}
    >
      <View>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps without the browser's wait for a double tap; React Native's style types lack the property.
  live: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
