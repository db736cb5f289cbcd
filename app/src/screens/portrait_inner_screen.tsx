// The inner portrait: the prose the server wrote about the user, with up to two phrases lit; a
// waiting view while it is written, and how many reflections are still needed while it is locked.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { PortraitDoc } from '../api/models';
import { useRouter } from '../navigation/navigation';
import { portraitProvider, useProvider, when } from '../state/providers';
import { cream, gold, goldLight, mist, slate, teal } from '../theme/colors';
import { pageMargin, space } from '../theme/spacing';
import { SovelText } from '../theme/text_styles';
import { GhostPillButton } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { Spinner } from '../widgets/spinner';
import { lockedMessage, versionFooter } from './home_labels';
import { HighlightedParagraph } from './portrait_spans';
import { Text } from '../theme/lang_text';

/**
 * The Page frame sits outside `when`, so the title and the back action stay in place while the
 * body moves between waiting, failed and finished. Leaving by back and leaving by the Continue
 * button both pop the same route.
 */
export function PortraitInnerScreen() {
  const router = useRouter();
  const portrait = useProvider(portraitProvider);
  return (
    <Page
      title="Inner portrait"
      onBack={() => router.pop()}
      kolam={{ opacity: 0.16 }}
      testID="portrait-inner"
    >
      {when(portrait, {
        loading: () => (
          <Centered>
            <Spinner color={gold} />
            <Text style={[SovelText.serif(mist, 16), styles.generating]} accessibilityRole="header">
              Reading everything you&apos;ve carried here…
            </Text>
          </Centered>
        ),
        // The callback takes no argument, so each kind of failure reads the same. No retry is
        // offered here; back is the way out.
        error: () => (
          <Centered>
            <Text
              style={[SovelText.serif(mist, 18), styles.centredText]}
              accessibilityRole="header"
            >
              Your portrait isn&apos;t ready yet.
            </Text>
          </Centered>
        ),
        // Both conditions must hold before the prose is drawn: an unlocked result whose portrait
        // is still null falls through to the forming message, and PortraitView can rely on a
        // document being there.
        data: (result) =>
          result.unlocked && result.portrait ? (
            <PortraitView portrait={result.portrait} onContinue={() => router.pop()} />
          ) : (
            <Centered>
              <Text
                style={[SovelText.serif(cream, 20), styles.centredText]}
                accessibilityRole="header"
              >
                Your portrait is still forming.
              </Text>
              <Text style={styles.locked}>{lockedMessage(result.entriesNeeded)}</Text>
            </Centered>
          ),
      })}
    </Page>
  );
}

/**
 * Fills the body of the page and centres what it holds, so the waiting, failed and locked messages
 * sit in the same place.
 */
function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/**
 * Built once when the module loads and shared by the paragraphs, instead of being made again on
 * each render.
 */
const paragraphStyle = SovelText.serif(cream, 19, { height: 1.8 });

/**
 * Each paragraph is searched on its own with the same two marks, so a phrase that occurs in two
 * paragraphs lights up in both. The ember mark comes first and so wins an equal start: in "a quiet
 * fire", ember "quiet" takes 2 to 7, and teal "quiet fire", also starting at 2, lies before the
 * cursor at 7 and is dropped.
 */
function PortraitView({ portrait, onContinue }: { portrait: PortraitDoc; onContinue: () => void }) {
  const marks = [
    { phrase: portrait.emberPhrase, color: goldLight },
    { phrase: portrait.tealPhrase, color: teal },
  ];
  // Paragraphs are keyed by position, since two of them may hold the same text.
  return (
    <ScrollView contentContainerStyle={styles.portrait} testID="portrait-view">
      <Text
        style={styles.kicker}
        accessibilityRole="header"
      >{`INNER PORTRAIT · VERSION ${portrait.version}`}</Text>
      {portrait.paragraphs.map((paragraph, index) => (
        <HighlightedParagraph
          key={index}
          text={paragraph}
          marks={marks}
          style={[paragraphStyle, styles.paragraph]}
          testID="portrait-paragraph"
        />
      ))}
      <Text style={styles.footer}>{versionFooter(portrait.version, portrait.createdAt)}</Text>
      <GhostPillButton
        label="Continue"
        color={cream}
        onPressed={onContinue}
        style={styles.continue}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: space.x9 },
  centredText: { textAlign: 'center' },
  generating: { marginTop: space.x5, textAlign: 'center' },
  locked: {
    marginTop: space.x3,
    color: mist.css,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  portrait: {
    paddingHorizontal: pageMargin,
    paddingTop: space.x2,
    paddingBottom: space.x8,
    alignItems: 'stretch',
  },
  kicker: {
    color: gold.css,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1.4,
    marginBottom: space.x5_5,
  },
  paragraph: { marginBottom: space.x5 },
  footer: { marginTop: space.x2, color: slate.css, fontSize: 11 },
  continue: { marginTop: space.x6 },
});
