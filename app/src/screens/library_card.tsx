// A card of the library: the day, the depth figure, the question, the preview and the dimension
// pills. A long press on it (or its "Bury" action) offers to bury the entry; a long press on the
// depth figure shows what the figure means instead.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { keyAction } from '../platform/key_actions';
import { spokenIn } from '../platform/text_language';
import {
  cream,
  dimensionColor,
  hairline,
  mist,
  surface,
  surfaceRaised,
  teal,
  withOpacity,
  type Color,
} from '../theme/colors';
import { LangText, Text } from '../theme/lang_text';
import { radius, space } from '../theme/spacing';
import { HitArea, withHitArea } from '../widgets/hit_area';
import { dayLabel, depthText, depthTooltip } from './home_labels';
import {
  buryAction,
  buryKeys,
  cardLabel,
  tooltipMs,
  type EntryCardProps,
} from './library_card_shared';

export function EntryCard({ entry, onLongPress }: EntryCardProps) {
  // A long press that began on the depth figure shows its tooltip instead of the dialog.
  const onFigure = useRef(false);
  const { localeName } = useAppLocalizations();
  return (
    <Pressable
      onLongPress={() => {
        if (!onFigure.current) onLongPress();
      }}
      onPressOut={() => {
        onFigure.current = false;
      }}
      style={styles.card}
      role="group"
      accessibilityLabel={cardLabel(entry)}
      accessibilityHint="Long press to bury this reflection"
      {...spokenIn(localeName)}
      accessibilityActions={buryAction}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'bury') onLongPress();
      }}
      {...keyAction(buryKeys, onLongPress)}
      testID={`entry-card ${entry.id}`}
    >
      <View style={styles.cardHead}>
        <Text style={styles.day}>{dayLabel(entry.createdAt)}</Text>
        <DepthFigure
          score={entry.depthScore}
          onTouch={(touching) => (onFigure.current = touching)}
        />
      </View>
      <LangText lang={localeName} style={styles.question}>
        {entry.question}
      </LangText>
      <LangText lang={localeName} style={styles.preview}>
        {entry.preview}
      </LangText>
      {entry.dimensionTags.length > 0 ? (
        <View style={styles.pills}>
          {entry.dimensionTags.map((tag, index) => (
            <DimPill key={`${index} ${tag}`} tag={tag} />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/** The depth figure; a long press on it shows what the figure means for a moment. */
function DepthFigure({
  score,
  onTouch,
}: {
  score: number;
  /** Told when a touch on the figure begins and ends; the card never sees the end of it. */
  onTouch: (touching: boolean) => void;
}) {
  const [tip, setTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const show = () => {
    setTip(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setTip(false), tooltipMs);
  };
  return (
    <View>
      <Pressable
        onPressIn={() => onTouch(true)}
        onPressOut={() => onTouch(false)}
        onLongPress={show}
        accessibilityLabel={depthTooltip(score)}
        {...spokenIn('en')}
        hitSlop={14}
        style={withHitArea}
      >
        <Text style={styles.depth}>{depthText(score)}</Text>
        <HitArea />
      </Pressable>
      {tip ? (
        <View style={styles.tooltip} pointerEvents="none" accessibilityRole="text">
          <Text style={styles.tooltipText}>{depthTooltip(score)}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** One dimension tag, in its dimension's colour, gold when the name is not known. */
function DimPill({ tag }: { tag: string }) {
  const color: Color = dimensionColor(tag);
  return (
    <View style={[styles.pill, { backgroundColor: withOpacity(color, 14).css }]}>
      <Text style={[styles.pillText, { color: color.css }]} testID="dim-pill">
        {tag}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: space.x3,
    padding: space.x4,
    backgroundColor: surface.css,
    borderWidth: 1,
    borderColor: hairline.css,
    borderRadius: radius.card,
    alignItems: 'flex-start',
  },
  cardHead: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    zIndex: 1,
  },
  day: { color: mist.css, fontSize: 12 },
  depth: { color: teal.css, fontSize: 12, fontWeight: '600' },
  tooltip: {
    position: 'absolute',
    right: 0,
    top: 22,
    width: 220,
    paddingHorizontal: space.x2_5,
    paddingVertical: space.x1_5,
    borderRadius: radius.bar,
    backgroundColor: surfaceRaised.css,
  },
  tooltipText: { color: cream.css, fontSize: 12 },
  question: { marginTop: space.x2, color: mist.css, fontSize: 11, fontStyle: 'italic' },
  preview: {
    marginTop: space.x1_5,
    color: mist.css,
    fontSize: 13,
    fontStyle: 'italic',
    lineHeight: 13 * 1.4,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.x1_5, marginTop: space.x2_5 },
  pill: { borderRadius: radius.chip, paddingHorizontal: 9, paddingVertical: 3 },
  pillText: { fontSize: 10 },
});
