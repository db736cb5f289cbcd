// The writing field on iOS and Android: a multi-line TextInput whose children are the trail's
// runs, so the platform draws the faded text under the user's own caret. The input grows with its
// text inside a scroll view of the field's height; a hidden copy of the text, laid out at the same
// width, tells on which line the caret stands, and the scroll view keeps that line 20 px clear of
// its edges (the platform's own scrolling keeps no margin).
import { memo, useCallback, useRef, useState } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextLayoutEventData,
  type TextStyle,
} from 'react-native';

import { spokenIn } from '../platform/text_language';
import {
  caretLineOf,
  caretScrollMargin,
  caretScrollTarget,
  type LaidOutLine,
} from './caret_scroll';
import { useTrailRuns, type FadingTrailFieldProps } from './use_trail_runs';

export type { FadingTrailFieldProps } from './use_trail_runs';

// Spelling underlines would draw over faded and vanished words. iOS drops them alone
// (`spellCheck`) and keeps its autocorrect; Android has no such switch and drops them only with
// the keyboard's suggestions, so there autocorrect is off too.
const autoCorrect = Platform.OS === 'android' ? false : undefined;

export function FadingTrailField(props: FadingTrailFieldProps) {
  const { controller, fade, color } = props;
  const runs = useTrailRuns(controller, fade, color);
  const textStyle: TextStyle = {
    fontFamily: props.fontFamily,
    fontSize: props.fontSize,
    lineHeight: props.lineHeight,
    fontStyle: 'normal',
    color: color.css,
  };

  const scroll = useRef<ScrollView>(null);
  const viewport = useRef({ offset: 0, height: 0, contentHeight: 0 });
  const lines = useRef<readonly LaidOutLine[]>([]);
  const [height, setHeight] = useState(0);
  /** Scrolls the caret's line clear of the edges, after a key, a caret move or a new size. */
  const follow = useCallback(() => {
    const caret = caretLineOf(lines.current, controller.selection.end);
    const target = caret && caretScrollTarget(caret, viewport.current);
    if (target === undefined) return;
    viewport.current.offset = target;
    scroll.current?.scrollTo({ y: target, animated: false });
  }, [controller]);

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    viewport.current.height = nativeEvent.layout.height;
    setHeight(nativeEvent.layout.height);
    follow();
  };
  const onContentSizeChange = (_: number, contentHeight: number) => {
    viewport.current.contentHeight = contentHeight;
    follow();
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    viewport.current.offset = nativeEvent.contentOffset.y;
  };
  const onLines = useCallback(
    (laidOut: readonly LaidOutLine[]) => {
      lines.current = laidOut;
      follow();
    },
    [follow],
  );

  return (
    <ScrollView
      ref={scroll}
      style={styles.box}
      // Room below the last line for the margin.
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      onScroll={onScroll}
      testID="write-field-scroll"
    >
      {/* The hint has its own face and size, which a TextInput's placeholder cannot take. */}
      {controller.text === '' ? (
        <Text
          style={[styles.over, { color: props.hintColor.css, fontSize: props.hintSize }]}
          pointerEvents="none"
          // The field's own label says it; readers skip the drawing.
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {props.hint}
        </Text>
      ) : null}
      <CaretLines text={controller.text} style={textStyle} onLines={onLines} />
      <TextInput
        multiline
        autoFocus={props.autoFocus}
        scrollEnabled={false}
        textAlignVertical="top"
        keyboardType="default"
        spellCheck={false}
        autoCorrect={autoCorrect}
        underlineColorAndroid="transparent"
        cursorColor={props.caretColor.css}
        selectionColor={props.caretColor.css}
        accessibilityLabel={props.accessibilityLabel ?? props.hint}
        {...spokenIn(controller.text === '' ? 'en' : (props.lang ?? 'en'))}
        onChangeText={(text) => controller.setValue(text, controller.selection)}
        onSelectionChange={({ nativeEvent }) => {
          controller.setValue(controller.text, nativeEvent.selection);
          follow();
        }}
        // Fills the visible area, so a touch anywhere in it reaches the field.
        style={[styles.input, textStyle, { minHeight: Math.max(height - caretScrollMargin, 0) }]}
        testID={props.testID}
      >
        {runs.map((run, index) => (
          <Text key={index} style={{ color: run.color.css }}>
            {run.text}
          </Text>
        ))}
      </TextInput>
    </ScrollView>
  );
}

/**
 * The field's text laid out again, invisible, at the field's width and in its face, reporting its
 * lines whenever the text changes (not on the fade's ticks). A zero-width space at its end gives
 * an empty last line its place.
 */
const CaretLines = memo(function CaretLines({
  text,
  style,
  onLines,
}: {
  text: string;
  style: TextStyle;
  onLines: (lines: readonly LaidOutLine[]) => void;
}) {
  return (
    <Text
      style={[style, styles.over, styles.unseen]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      onTextLayout={({ nativeEvent }: NativeSyntheticEvent<TextLayoutEventData>) =>
        onLines(nativeEvent.lines)
      }
      testID="write-field-lines"
    >
      {`${text}\u200b`}
    </Text>
  );
}, sameLines);

function sameLines(
  before: { text: string; style: TextStyle; onLines: unknown },
  after: { text: string; style: TextStyle; onLines: unknown },
): boolean {
  const [a, b] = [before.style, after.style];
  return (
    before.text === after.text &&
    before.onLines === after.onLines &&
    a.fontFamily === b.fontFamily &&
    a.fontSize === b.fontSize &&
    a.lineHeight === b.lineHeight
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: caretScrollMargin },
  over: { position: 'absolute', top: 0, left: 0, right: 0 },
  unseen: { opacity: 0 },
  input: { padding: 0, borderWidth: 0 },
});
