// The press feedback of a pressable: its content at 0.97 while a finger is down and back to 1.0
// when it lifts, over 80 ms each way, on the native animation driver.
import { useEffect, useState, type ReactNode } from 'react';
import { Easing, Pressable } from 'react-native';

import { Animated } from '../platform/animated';
import { pressDurationMs, pressedScale, type PressTargetProps } from './press_scale_shared';

export function PressScale({ pressed, children }: { pressed: boolean; children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: pressed ? pressedScale : 1,
      duration: pressDurationMs,
      easing: Easing.linear,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [pressed, scale]);
  return <Animated.View style={{ transform: [{ scale }] }}>{children}</Animated.View>;
}

/**
 * The pressable element, the same one whether live or not, so its content is kept and a focus
 * on it stays as it goes busy. A disabled `Pressable` declines the touch responder, so touches
 * on a view that is not live go to what is around it.
 */
export function PressTarget({
  children,
  live,
  shrinks = true,
  onTap,
  a11y,
  keys,
  ...element
}: PressTargetProps) {
  const [pressed, setPressed] = useState(false);

  // A press that is under way when the view stops being live never sees its finger-up.
  const [wasLive, setWasLive] = useState(live);
  if (live !== wasLive) {
    setWasLive(live);
    if (!live) setPressed(false);
  }

  return (
    <Pressable
      {...element}
      {...a11y}
      {...(live ? keys : undefined)}
      disabled={!live}
      onPressIn={() => setPressed(true)}
      // The press-out of a quick tap comes up to 130 ms after the finger lifts (the pressable's
      // shortest press); the scale follows the finger instead.
      onTouchEnd={() => setPressed(false)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
    >
      <PressScale pressed={pressed && shrinks}>{children}</PressScale>
    </Pressable>
  );
}
