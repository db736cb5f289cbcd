// The writing field on iOS and Android: a multi-line TextInput whose children are the trail's
// runs, so the platform draws the faded text under the user's own caret.
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { spokenIn } from '../platform/text_language';
import { useTrailRuns, type FadingTrailFieldProps } from './use_trail_runs';

export type { FadingTrailFieldProps } from './use_trail_runs';

export function FadingTrailField(props: FadingTrailFieldProps) {
  const { controller, fade, color } = props;
  const runs = useTrailRuns(controller, fade, color);
  const textStyle = {
    fontFamily: props.fontFamily,
    fontSize: props.fontSize,
    lineHeight: props.lineHeight,
    fontStyle: 'normal' as const,
    color: color.css,
  };
  return (
    <View style={styles.box}>
      {/* The hint has its own face and size, which a TextInput's placeholder cannot take. */}
      {controller.text === '' ? (
        <Text
          style={[styles.hint, { color: props.hintColor.css, fontSize: props.hintSize }]}
          pointerEvents="none"
          // The field's own label says it; readers skip the drawing.
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {props.hint}
        </Text>
      ) : null}
      <TextInput
        multiline
        autoFocus={props.autoFocus}
        scrollEnabled
        textAlignVertical="top"
        keyboardType="default"
        spellCheck={false}
        underlineColorAndroid="transparent"
        cursorColor={props.caretColor.css}
        selectionColor={props.caretColor.css}
        accessibilityLabel={props.accessibilityLabel ?? props.hint}
        {...spokenIn(controller.text === '' ? 'en' : (props.lang ?? 'en'))}
        onChangeText={(text) => controller.setValue(text, controller.selection)}
        onSelectionChange={({ nativeEvent }) =>
          controller.setValue(controller.text, nativeEvent.selection)
        }
        style={[styles.input, textStyle]}
        testID={props.testID}
      >
        {runs.map((run, index) => (
          <Text key={index} style={{ color: run.color.css }}>
            {run.text}
          </Text>
        ))}
      </TextInput>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  hint: { position: 'absolute', top: 0, left: 0, right: 0 },
  input: { flex: 1, padding: 0, borderWidth: 0 },
});
