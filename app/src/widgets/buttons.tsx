import { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { spokenIn } from '../platform/text_language';
import { black, cream, gold, hairlineStrong, type Color } from '../theme/colors';
import { LangText, type TextLanguage } from '../theme/lang_text';
import { PressScale } from './press_scale';
import { SpinnerRing } from './spinner_ring';

export interface PressableScaleProps {
  children: ReactNode;
  /** The action; without it the view is inert. */
  onTap?: () => void;
  /** Whether taps are accepted. */
  enabled?: boolean;
  /** Layout of the outer box (width, margins, opacity). */
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityState?: {
    disabled?: boolean;
    busy?: boolean;
    selected?: boolean;
    checked?: boolean;
  };
  /** The language of its label, when that is not the page's English. */
  lang?: TextLanguage;
  /** Keyboard handling from the platform layer (a radio's keys, say). */
  keys?: ViewProps;
  testID?: string;
}

/**
 * Shrinks its child to 0.97 while a finger is down and back to 1.0 when it lifts, over 80 ms
 * each way (`PressScale`). When it is not live (disabled or without `onTap`) it takes no touches at all.
 */
export function PressableScale({
  children,
  onTap,
  enabled = true,
  style,
  accessibilityRole,
  accessibilityLabel,
  accessibilityHint,
  accessibilityState,
  lang,
  keys,
  testID,
}: PressableScaleProps) {
  const live = enabled && onTap !== undefined;
  const [pressed, setPressed] = useState(false);

  // A press that is under way when the view stops being live never sees its finger-up.
  const [wasLive, setWasLive] = useState(live);
  if (live !== wasLive) {
    setWasLive(live);
    if (!live) setPressed(false);
  }

  // The state goes out as aria props, which both React Native and react-native-web expose.
  const a11y = {
    accessibilityRole,
    accessibilityLabel,
    accessibilityHint,
    'aria-disabled': accessibilityState?.disabled ?? !live,
    'aria-busy': accessibilityState?.busy,
    'aria-selected': accessibilityState?.selected,
    'aria-checked': accessibilityState?.checked,
    ...spokenIn(lang ?? 'en'),
  };
  const content = <PressScale pressed={pressed}>{children}</PressScale>;

  if (!live) {
    return (
      <View style={style} testID={testID} accessible={accessibilityRole !== undefined} {...a11y}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={style}
      testID={testID}
      {...a11y}
      {...keys}
      onPressIn={() => setPressed(true)}
      // The press-out of a quick tap comes up to 130 ms after the finger lifts (the pressable's
      // shortest press); the scale follows the finger instead.
      onTouchEnd={() => setPressed(false)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
    >
      {content}
    </Pressable>
  );
}

/** The pressable frame both pill buttons share: opacity, accessibility and the live rule. */
function PillFrame({
  label,
  onPressed,
  active,
  inactiveOpacity,
  busy,
  style,
  lang,
  testID,
  children,
}: {
  label: string;
  lang?: TextLanguage;
  onPressed: () => void;
  active: boolean;
  inactiveOpacity: number;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <PressableScale
      onTap={active ? onPressed : undefined}
      enabled={active}
      style={[{ opacity: active ? 1 : inactiveOpacity }, style]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active, busy }}
      lang={lang}
      testID={testID}
    >
      {children}
    </PressableScale>
  );
}

export interface PillButtonProps {
  label: string;
  onPressed: () => void;
  /** A request is running: show a spinner in place of the label and take no taps. */
  loading?: boolean;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The label's language, when that is not English. */
  lang?: TextLanguage;
  testID?: string;
}

/** The filled gold button for the main action of a screen. */
export function PillButton({ loading = false, enabled = true, ...frame }: PillButtonProps) {
  const { label, lang = 'en', testID } = frame;
  return (
    <PillFrame {...frame} active={enabled && !loading} inactiveOpacity={0.5} busy={loading}>
      <View style={[styles.stadium, styles.filled]}>
        {loading ? (
          <View style={styles.spinnerBox} testID={testID ? `${testID}-spinner` : undefined}>
            <SpinnerRing color={black} />
          </View>
        ) : (
          <LangText lang={lang} style={styles.pillLabel}>
            {label}
          </LangText>
        )}
      </View>
    </PillFrame>
  );
}

export interface GhostPillButtonProps {
  label: string;
  onPressed: () => void;
  /** The label's colour: cream on most screens, violet on the resonance screens. */
  color?: Color;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  lang?: TextLanguage;
  testID?: string;
}

/** The outlined button for the secondary action. */
export function GhostPillButton({ color = cream, enabled = true, ...frame }: GhostPillButtonProps) {
  return (
    <PillFrame {...frame} active={enabled} inactiveOpacity={0.45}>
      <View style={[styles.stadium, styles.outlined]}>
        <LangText lang={frame.lang ?? 'en'} style={[styles.ghostLabel, { color: color.css }]}>
          {frame.label}
        </LangText>
      </View>
    </PillFrame>
  );
}

const styles = StyleSheet.create({
  // At least 54 tall, and taller when a large text size wraps the label.
  stadium: {
    minHeight: 54,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: gold.css },
  outlined: { borderWidth: 1, borderColor: hairlineStrong.css },
  pillLabel: { color: black.css, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  ghostLabel: { fontSize: 15, fontWeight: '500', textAlign: 'center' },
  spinnerBox: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
});
