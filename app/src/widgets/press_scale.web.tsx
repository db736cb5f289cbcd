// The pressable in the browser: one plain element, live or not, that takes its presses from its
// own pointer, click and key events. The browser animates the content's scale to 0.97 while a
// finger, mouse button or key is down and back to 1.0 when it lifts, 80 ms each way, from
// wherever it is; a press renders nothing in React, and neither does focus coming or going.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { pressDurationMs, pressedScale, type PressTargetProps } from './press_scale_shared';
import { animateFromNow, elementOf } from './web_animation';

interface Scale {
  pressed: boolean;
  animation?: Animation;
}

/** Starts the content towards its pressed or resting scale, unless it is already headed there. */
function scaleTo(content: RefObject<View | null>, scale: Scale, pressed: boolean): void {
  if (scale.pressed === pressed) return;
  scale.pressed = pressed;
  const element = elementOf(content);
  if (!element) return;
  const moving = scale.animation?.playState === 'running';
  scale.animation = animateFromNow(element, 'transform', `scale(${pressed ? pressedScale : 1})`, {
    duration: pressDurationMs,
    // At rest it stands at the other end; only a scale under way is asked of the browser.
    from: moving ? undefined : `scale(${pressed ? 1 : pressedScale})`,
    replaces: scale.animation ? [scale.animation] : [],
  });
}

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

export function PressTarget(props: PressTargetProps) {
  const { live, onTap, a11y, keys } = props;
  const host = useRef<View>(null);
  const content = useRef<View>(null);
  const scale = useRef<Scale>({ pressed: false });

  // A press that is under way when the view stops being live never sees its finger-up.
  useEffect(() => {
    if (!live) scaleTo(content, scale.current, false);
  }, [live]);

  // react-native-web turns `aria-disabled` on a button into `disabled`, which drops the focus of
  // a button that goes busy; the element is told itself instead.
  const { 'aria-disabled': disabled, ...rest } = a11y;
  useLayoutEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (disabled) element?.setAttribute('aria-disabled', 'true');
    else element?.removeAttribute('aria-disabled');
  }, [disabled]);

  const role = a11y.accessibilityRole ?? a11y.role;
  const release = () => scaleTo(content, scale.current, false);
  const own = keys as { onKeyDown?: (event: KeyboardEvent) => void; tabIndex?: 0 | -1 } | undefined;

  // react-native-web hands these handlers to the element; React Native's view types lack some.
  const events = live
    ? {
        onPointerDown: (event: PointerEvent) => {
          if (event.button === 0) scaleTo(content, scale.current, true);
        },
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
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
          scaleTo(content, scale.current, true);
          const up = (lift: KeyboardEvent) => {
            if (lift.key !== event.key) return;
            document.removeEventListener('keyup', up);
            release();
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
      {...rest}
      {...(events as ViewProps)}
      // A live one is a stop of the tab order (unless its keys say otherwise); one that is not
      // keeps the focus it has but is passed over by Tab.
      tabIndex={live ? (own?.tabIndex ?? 0) : role !== undefined ? -1 : undefined}
    >
      <View ref={content}>{props.children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Taps without the browser's wait for a double tap; React Native's style types lack the property.
  live: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
