// A modal question over the whole app: a title, a line of explanation and two text buttons.
// Tapping outside it or the system back action closes it as a no.
import { spokenIn } from '../platform/text_language';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { cream, mist, surface, withOpacity, black, type Color } from '../theme/colors';
import { radius, space } from '../theme/spacing';
import { SovelText } from '../theme/text_styles';
import { Text } from '../theme/lang_text';

export function ConfirmDialog({
  visible,
  title,
  body,
  cancelLabel,
  confirmLabel,
  confirmColor,
  onAnswer,
}: {
  visible: boolean;
  title: string;
  body: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmColor: Color;
  onAnswer: (yes: boolean) => void;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onAnswer(false)}
      // The web's dialog element takes its accessible name from the title.
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.barrier} {...spokenIn('en')}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onAnswer(false)}
          accessibilityRole="button"
          accessibilityLabel="Close"
          {...spokenIn('en')}
          testID="dialog-barrier"
        />
        <View style={styles.dialog} testID="confirm-dialog">
          <Text style={SovelText.serif(cream, 18)} accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.body}>{body}</Text>
          <View style={styles.actions}>
            <Pressable
              onPress={() => onAnswer(false)}
              accessibilityRole="button"
              {...spokenIn('en')}
              style={styles.action}
            >
              <Text style={[styles.actionLabel, { color: mist.css }]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              onPress={() => onAnswer(true)}
              accessibilityRole="button"
              {...spokenIn('en')}
              style={styles.action}
              testID="dialog-confirm"
            >
              <Text style={[styles.actionLabel, { color: confirmColor.css }]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.x10,
    backgroundColor: withOpacity(black, 54).css,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: radius.dialog,
    backgroundColor: surface.css,
    paddingTop: space.x6,
    paddingHorizontal: space.x6,
    paddingBottom: space.x4_5,
  },
  body: { marginTop: space.x4, color: mist.css, fontSize: 14, lineHeight: 21 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.x2, marginTop: space.x5 },
  action: { paddingHorizontal: space.x3, paddingVertical: space.x2_5, borderRadius: radius.pill },
  actionLabel: { fontSize: 14, fontWeight: '500' },
});
