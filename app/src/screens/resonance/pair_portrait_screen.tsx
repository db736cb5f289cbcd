// The combined portrait the server writes for a pair: what the two share, with its two key
// phrases lit in violet. Fetched once per pair and run; every failure reads the same.
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PairPortrait } from '../../api/models';
import { useRouter } from '../../navigation/navigation';
import { pairPortraitProvider, useProvider, when } from '../../state/providers';
import { cream, gold, mist, violet, withOpacity, type Color } from '../../theme/colors';
import { Icon } from '../../theme/icons';
import { pageMargin, space } from '../../theme/spacing';
import { SovelText } from '../../theme/text_styles';
import { Page } from '../../widgets/page';
import { Spinner } from '../../widgets/spinner';
import { HighlightedParagraph } from '../portrait_spans';
import { exchangesLine } from './resonance_rules';
import { Text } from '../../theme/lang_text';
import { breakAnywhere } from '../../theme/text_fit';

/**
 * The provider is looked up by pair id, so a different id reads a different portrait. The Page
 * frame stays the same through loading, failure and data.
 */
export function PairPortraitScreen({ id }: { id: string }) {
  const router = useRouter();
  const portrait = useProvider(pairPortraitProvider(id));
  return (
    <Page
      title="Shared portrait"
      onBack={() => router.pop()}
      kolam={{ opacity: 0.16, spacing: 22, dotRadius: 1.5 }}
      testID="pair-portrait-screen"
    >
      {when(portrait, {
        loading: () => (
          <View style={styles.centre} testID="pair-portrait-loading">
            <Spinner color={violet} />
            <Text style={styles.reading} accessibilityRole="header">
              Reading what you share…
            </Text>
          </View>
        ),
        // The error itself is not passed on to the text, and the only action left on the page is
        // back.
        error: () => (
          <View style={styles.centre} testID="pair-portrait-failed">
            <Text style={styles.failed} accessibilityRole="header">
              The shared portrait isn&apos;t ready yet.
            </Text>
          </View>
        ),
        data: (value) => <Content portrait={value} />,
      })}
    </Page>
  );
}

/**
 * With both marks in one colour, their order matters only when the phrases start at the same
 * place. Otherwise the earlier start wins: in "a slow tide turning", "slow tide" covers 2 to 11,
 * so "tide turning", starting at 7, is dropped whole and " turning" stays plain.
 */
function Content({ portrait }: { portrait: PairPortrait }) {
  // Both phrases light up in violet, the ember one first.
  const marks = [
    { phrase: portrait.emberPhrase, color: violet },
    { phrase: portrait.tealPhrase, color: violet },
  ];
  // The content aligns its children to the start, so the avatars and the exchanges line centre
  // themselves, and the paragraphs stretch themselves to the full width.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      testID="pair-portrait-content"
    >
      <OverlappingAvatars />
      <Text style={styles.exchanges} accessibilityRole="header">
        {exchangesLine(portrait.exchanges)}
      </Text>
      {portrait.paragraphs.map((paragraph, index) => (
        <HighlightedParagraph
          key={index}
          text={paragraph}
          marks={marks}
          style={styles.paragraph}
          testID={`pair-paragraph ${index}`}
        />
      ))}
    </ScrollView>
  );
}

/** Two avatars, gold and violet, the violet one 26 to the right and drawn over the gold. */
function OverlappingAvatars() {
  // The order of the two calls decides the overlap, since the later sibling is drawn on top. The
  // avatars are positioned absolutely and give their parent no size, so its box is fixed at 66 by
  // 40: the second offset of 26 plus a width of 40.
  return (
    <View style={styles.avatars} testID="overlapping-avatars">
      {avatar(gold, 0)}
      {avatar(violet, 26)}
    </View>
  );
}

/**
 * A plain function called in place, not a component, so it must not use hooks. At offsets 0 and 26
 * the circles cover 0 to 40 and 26 to 66, which overlap by 14.
 */
function avatar(color: Color, left: number) {
  return (
    <View
      style={[
        styles.avatar,
        {
          left,
          backgroundColor: withOpacity(color, 18).css,
          borderColor: withOpacity(color, 60).css,
        },
      ]}
    >
      <Icon name="person_outline" size={20} color={color} />
    </View>
  );
}

/**
 * The avatar's radius of 20 is half its side of 40, which makes it a circle. Changing that side
 * also means changing the radius and the size of the `avatars` box.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: pageMargin,
  },
  reading: { ...SovelText.serif(mist, 16), marginTop: space.x4_5, textAlign: 'center' },
  failed: { ...SovelText.serif(mist, 18), textAlign: 'center' },
  content: {
    paddingHorizontal: pageMargin,
    paddingTop: space.x2,
    paddingBottom: space.x8,
    alignItems: 'flex-start',
  },
  avatars: { alignSelf: 'center', width: 66, height: 40 },
  avatar: {
    position: 'absolute',
    top: 0,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  exchanges: {
    alignSelf: 'center',
    marginTop: space.x4_5,
    marginBottom: space.x7,
    color: mist.css,
    fontSize: 12,
    textAlign: 'center',
  },
  // The column's width, and a word longer than a narrow column's line breaks inside it.
  paragraph: {
    ...SovelText.serif(cream, 19, { height: 1.8 }),
    marginBottom: space.x4_5,
    alignSelf: 'stretch',
    ...breakAnywhere,
  },
});
