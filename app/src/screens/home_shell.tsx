// The signed-in frame: five tab views mounted together and kept alive, and the bottom bar that
// shows one of them. Switching tabs re-renders the bar and the frames, never a tab's content.
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { nameDocument } from '../platform/document_title';
import { gold, hairline, mist, surface } from '../theme/colors';
import { Icon, type IconName } from '../theme/icons';
import { space } from '../theme/spacing';
import { breakAnywhere } from '../theme/text_fit';
import { Page, type InsetEdge } from '../widgets/page';
import { HomeTab } from './home_tab';
import { LibraryTab } from './library_tab';
import { PortraitTab } from './portrait_tab';
import { ResonanceTab } from './resonance_tab';
import { TabFrame } from './tab_frame';
import { YouTab } from './you_tab';
import { Text } from '../theme/lang_text';
import { spokenIn } from '../platform/text_language';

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

export function HomeShell() {
  const [selected, setSelected] = useState(0);
  const [views] = useState(createTabViews);
  return (
    // Each tab's own page keeps clear of the top and the sides; the bar takes the bottom.
    <Page
      edges={noEdges}
      footer={<TabBar selected={selected} onSelect={setSelected} />}
      footerStyle={styles.barContainer}
      testID="home-shell"
    >
      {views.map((view, index) => (
        <TabFrame
          key={index}
          shown={index === selected}
          testID={`tab-view ${homeTabs[index]?.label}`}
        >
          {view}
        </TabFrame>
      ))}
    </Page>
  );
}

function TabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {homeTabs.map((tab, index) => {
        const color = index === selected ? gold : mist;
        return (
          <Pressable
            key={tab.label}
            style={styles.item}
            onPress={() => {
              if (index === selected) return;
              onSelect(index);
              nameDocument(tab.label);
            }}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            {...spokenIn('en')}
            accessibilityState={{ selected: index === selected }}
            aria-selected={index === selected}
            testID={`tab ${tab.label}`}
          >
            <Icon name={tab.icon} size={22} color={color} />
            <Text style={[styles.label, { color: color.css }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  barContainer: {
    backgroundColor: surface.css,
    borderTopWidth: 1,
    borderTopColor: hairline.css,
  },
  // The bar grows when a label has to wrap (a narrow column, a large text size).
  bar: { minHeight: 60, flexDirection: 'row', backgroundColor: 'transparent' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.x1 },
  // A label too long for its fifth of a narrow column breaks inside the word.
  label: { fontSize: 11, textAlign: 'center', ...breakAnywhere },
});
