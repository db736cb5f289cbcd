// The library tab: past reflections as cards in the order the server sends them; a long press on
// a card offers to bury it.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimelineEntry } from '../api/models';
import {
  afterBurial,
  refreshLibrary,
  timelineProvider,
  useContainer,
  useProvider,
  when,
} from '../state/providers';
import { ember, gold, mist } from '../theme/colors';
import { space } from '../theme/spacing';
import { Text } from '../theme/lang_text';
import { SovelText } from '../theme/text_styles';
import { ConfirmDialog } from '../widgets/confirm_dialog';
import { Page } from '../widgets/page';
import { RefreshableScroll } from '../widgets/refreshable_scroll';
import { useScrollWatch, WindowedList } from '../widgets/windowed_list';
import { CentredSpinner, TabMessage } from './centered_scroll';
import { tabEdges } from './home_tab';
import { EntryCard } from './library_card';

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
          quietUnderWheel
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

const entryKey = (entry: TimelineEntry) => entry.id;

const styles = StyleSheet.create({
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
});
