// The signed-in frame: five tab views mounted together and kept alive, and the bottom bar that
// shows one of them. Switching tabs re-renders the two buttons and the two frames it concerns,
// never the shell, the other tabs or a tab's content.
import { memo, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { nameDocument } from '../platform/document_title';
import { gold, hairline, mist, surface } from '../theme/colors';
import { Icon, type IconName } from '../theme/icons';
import { space } from '../theme/spacing';
import { breakAnywhere } from '../theme/text_fit';
import { PressableScale } from '../widgets/buttons';
import { Page, type InsetEdge } from '../widgets/page';
import { HomeTab } from './home_tab';
import { LibraryTab } from './library_tab';
import { PortraitTab } from './portrait_tab';
import { ResonanceTab } from './resonance_tab';
import { TabFrame } from './tab_frame';
import { YouTab } from './you_tab';
import { Text } from '../theme/lang_text';

export type TabLabel = 'Home' | 'Portrait' | 'Resonance' | 'Library' | 'You';

export const homeTabs: readonly { label: TabLabel; icon: IconName }[] = [
  { label: 'Home', icon: 'home_outlined' },
  { label: 'Portrait', icon: 'person_outline_rounded' },
  { label: 'Resonance', icon: 'waves_outlined' },
  { label: 'Library', icon: 'list_outlined' },
  { label: 'You', icon: 'account_circle_outlined' },
];

/** Made once per shell: the same elements on every render, so React leaves the tabs alone. */
function createTabViews(): ReactElement[] {
  return [
    <HomeTab key="home" />,
    <PortraitTab key="portrait" />,
    <ResonanceTab key="resonance" />,
    <LibraryTab key="library" />,
    <YouTab key="you" />,
  ];
}

const noEdges: readonly InsetEdge[] = [];

/**
 * The selected tab's index, 0 to 4, from 0: the shell's one piece of state. Each button and
 * frame watches whether it is the selected one, so a switch re-renders the two that change.
 */
class TabSelection {
  private index = 0;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  is(index: number): boolean {
    return this.index === index;
  }

  /** Selects tab `index`; false when it already was (a tap on it changes nothing). */
  select(index: number): boolean {
    if (index === this.index) return false;
    this.index = index;
    for (const listener of [...this.listeners]) listener();
    return true;
  }
}

function useSelected(selection: TabSelection, index: number): boolean {
  const selected = () => selection.is(index);
  return useSyncExternalStore(selection.subscribe, selected, selected);
}

export function HomeShell() {
  const [selection] = useState(() => new TabSelection());
  const [views] = useState(createTabViews);
  return (
    // Each tab's own page keeps clear of the top and the sides; the bar takes the bottom.
    <Page
      edges={noEdges}
      footer={<TabBar selection={selection} />}
      footerStyle={styles.barContainer}
      testID="home-shell"
    >
      {views.map((view, index) => (
        <ShellTab key={index} selection={selection} index={index}>
          {view}
        </ShellTab>
      ))}
    </Page>
  );
}

const ShellTab = memo(function ShellTab({
  selection,
  index,
  children,
}: {
  selection: TabSelection;
  index: number;
  children: ReactNode;
}) {
  return (
    <TabFrame shown={useSelected(selection, index)} testID={`tab-view ${homeTabs[index]?.label}`}>
      {children}
    </TabFrame>
  );
});

function TabBar({ selection }: { selection: TabSelection }) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {homeTabs.map((tab, index) => (
        <TabButton key={tab.label} selection={selection} index={index} />
      ))}
    </View>
  );
}

const TabButton = memo(function TabButton({
  selection,
  index,
}: {
  selection: TabSelection;
  index: number;
}) {
  const selected = useSelected(selection, index);
  const tab = homeTabs[index]!;
  const color = selected ? gold : mist;
  // The plain pressable of the app, without its shrink: on the web a press renders nothing and
  // takes no focus, so the tab's page covered next loses none.
  return (
    <PressableScale
      style={styles.item}
      shrinks={false}
      onTap={() => {
        if (selection.select(index)) nameDocument(tab.label);
      }}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      testID={`tab ${tab.label}`}
    >
      <View style={styles.itemContent}>
        <Icon name={tab.icon} size={22} color={color} />
        <Text style={[styles.label, { color: color.css }]}>{tab.label}</Text>
      </View>
    </PressableScale>
  );
});

const styles = StyleSheet.create({
  barContainer: {
    backgroundColor: surface.css,
    borderTopWidth: 1,
    borderTopColor: hairline.css,
  },
  // The bar grows when a label has to wrap (a narrow column, a large text size).
  bar: { minHeight: 60, flexDirection: 'row', backgroundColor: 'transparent' },
  item: { flex: 1, justifyContent: 'center' },
  itemContent: { alignItems: 'center', gap: space.x1 },
  // A label too long for its fifth of a narrow column breaks inside the word.
  label: { fontSize: 11, textAlign: 'center', ...breakAnywhere },
});
