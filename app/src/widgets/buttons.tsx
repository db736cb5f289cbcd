import type { ReactNode } from 'react';
import {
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
import { PressTarget } from './press_scale';
import { SpinnerRing } from './spinner_ring';

export interface PressableScaleProps {
  children: ReactNode;
  /** The action; without it the view is inert. */
  onTap?: () => void;
  /** Whether taps are accepted. */
  enabled?: boolean;
  /** Whether the child shrinks while pressed (true unless said: a tab of the bar does not). */
  shrinks?: boolean;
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
 * each way. When it is not live (disabled or without `onTap`) it takes no touches and is passed over
 * by Tab, but it stays the same element, so a focus on a button that goes busy stays on it.
 */
export function PressableScale({
  children,
  onTap,
  enabled = true,
  shrinks,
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
  return (
    <PressTarget
      live={live}
      shrinks={shrinks}
      onTap={onTap}
      style={style}
      testID={testID}
      accessible={live || accessibilityRole !== undefined}
      a11y={a11y}
      keys={keys}
    >
      {children}
    </PressTarget>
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
