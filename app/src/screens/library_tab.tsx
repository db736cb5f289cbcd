// The library tab: past reflections as cards in the order the server sends them; a long press on
// a card offers to bury it.
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { TimelineEntry } from '../api/models';
import { useAppLocalizations } from '../l10n/app_localizations';
import { keyAction } from '../platform/key_actions';
import {
  afterBurial,
  refreshLibrary,
  timelineProvider,
  useContainer,
  useProvider,
  when,
} from '../state/providers';
import {
  cream,
  dimensionColor,
  ember,
  gold,
  hairline,
  mist,
  surface,
  surfaceRaised,
  teal,
  withOpacity,
  type Color,
} from '../theme/colors';
import { radius, space } from '../theme/spacing';
import { Text, LangText } from '../theme/lang_text';
import { SovelText } from '../theme/text_styles';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { HitArea, withHitArea } from '../widgets/hit_area';
import { Page } from '../widgets/page';
import { RefreshableScroll } from '../widgets/refreshable_scroll';
import { useScrollWatch, WindowedList } from '../widgets/windowed_list';
import { CentredSpinner, TabMessage } from './centered_scroll';
import { dayLabel, depthText, depthTooltip } from './home_labels';
import { tabEdges } from './home_tab';
import { spokenIn } from '../platform/text_language';

export function LibraryTab() {
  const container = useContainer();
  const timeline = useProvider(timelineProvider);
  const [burying, setBurying] = useState<TimelineEntry | null>(null);
  const refresh = () => refreshLibrary(container);
  const watch = useScrollWatch();
  // The same function for the life of the tab, so cards already drawn are not drawn again.
  const renderCard = useCallback(
    (entry: TimelineEntry) => <EntryCard entry={entry} onLongPress={() => setBurying(entry)} />,
    [],
  );

  const answer = async (yes: boolean) => {
    const entry = burying;
    setBurying(null);
    if (!yes || !entry) return;
    try {
      await container.apiClient.buryEntry(entry.id);
    } catch {
      // A failed burial leaves the card where it was; nothing is retried.
      return;
    }
    afterBurial(container);
  };

  return (
    <Page title="Library" edges={tabEdges} testID="library-tab">
      {timeline.status === 'loading' ? (
        <CentredSpinner />
      ) : (
        // One scroll view for every state, so a pull in progress survives the new list.
        <RefreshableScroll
          onRefresh={refresh}
          contentContainerStyle={timeline.data?.length ? styles.list : undefined}
          testID="library-scroll"
          onScroll={watch.onScroll}
          onLayout={watch.onLayout}
        >
          {when(timeline, {
            loading: () => null,
            error: () => <TabMessage gap={200} text="Could not load your library." />,
            data: (entries) =>
              entries.length === 0 ? (
                <TabMessage
                  gap={180}
                  text="Your reflections will gather here."
                  style={SovelText.serif(mist, 18)}
                />
              ) : (
                <View testID="library-list">
                  <Text style={styles.heading} accessibilityRole="header">
                    LIBRARY
                  </Text>
                  {/* Only the cards near the view are drawn. */}
                  <WindowedList
                    items={entries}
                    keyOf={entryKey}
                    renderItem={renderCard}
                    watch={watch}
                  />
                </View>
              ),
          })}
        </RefreshableScroll>
      )}
      <ConfirmDialog
        visible={burying !== null}
        title="Bury this reflection?"
        body="It won't be deleted — just set aside, out of your library, portrait, and resonance."
        cancelLabel="Keep"
        confirmLabel="Bury"
        confirmColor={ember}
        onAnswer={(yes) => void answer(yes)}
      />
    </Page>
  );
}

/** The card's one action, for readers and keyboards: the same dialog as its long press. */
const buryAction = [{ name: 'bury', label: 'Bury' }] as const;

const entryKey = (entry: TimelineEntry) => entry.id;

function EntryCard({ entry, onLongPress }: { entry: TimelineEntry; onLongPress: () => void }) {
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
      accessibilityLabel={`${dayLabel(entry.createdAt)}, ${entry.preview}`}
      accessibilityHint="Long press to bury this reflection"
      {...spokenIn(localeName)}
      accessibilityActions={buryAction}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'bury') onLongPress();
      }}
      {...keyAction(['Delete', 'ContextMenu'], onLongPress)}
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
    timer.current = setTimeout(() => setTip(false), 1500);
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { color: mist.css, textAlign: 'center', fontSize: 14 },
  empty: { marginTop: 180, textAlign: 'center' },
  list: {
    paddingLeft: space.x6,
    paddingTop: space.x6,
    paddingRight: space.x6,
    paddingBottom: space.x8,
    flexGrow: 1,
  },
  heading: {
    color: gold.css,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.5,
    marginBottom: space.x4,
  },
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
