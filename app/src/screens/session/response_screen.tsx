import { useEffect, useState } from 'react';
import { Easing, ScrollView, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { Animated, useNativeDriver } from '../../platform/animated';
import { useReducedMotion } from '../../platform/reduced_motion';
import { useRouter } from '../../navigation/navigation';
import { useSession } from '../../state/providers';
import { cream, goldDeep, goldLight, mist, night, teal, withOpacity } from '../../theme/colors';
import { pageMargin, radius, space } from '../../theme/spacing';
import { Text, LangText, type TextLanguage } from '../../theme/lang_text';
import { SovelText } from '../../theme/text_styles';
import { GhostPillButton, PillButton } from '../../widgets/buttons';
import { Page } from '../../widgets/page';
import { breathCycleMs, breathingCurve, breathingDotCount } from './breathing';

export const failedTitle = 'Your words were saved.';
export const failedBody =
  "The reflection didn't come through this time. It's kept safely — come back to it later.";

/** The mirror text split around the first exact occurrence of the phrase, if there is one. */
export function splitAtPhrase(
  text: string,
  phrase: string | undefined,
): { before: string; phrase: string; after: string } | null {
  if (!phrase) return null;
  const at = text.indexOf(phrase);
  if (at < 0) return null;
  return { before: text.slice(0, at), phrase, after: text.slice(at + phrase.length) };
}

/** The score with exactly one decimal: 7 is "7.0". */
export function depthLabel(score: number): string {
  return `Depth ${score.toFixed(1)}`;
}

/** The mirror of the entry just written, or the calm failed view when none came through. */
export function ResponseScreen() {
  const router = useRouter();
  const { localeName } = useAppLocalizations();
  const { mirror, transcript } = useSession();

  if (mirror === undefined) return <View style={styles.empty} testID="response-empty" />;
  if (mirror.isFailed) return <_FailedView onDone={() => router.go('/home')} />;

  const openQuestion = mirror.openQuestion;
  return (
    <Page title="Response" testID="response-screen">
      <ScrollView contentContainerStyle={styles.column}>
        {transcript !== undefined ? (
          <View style={styles.quote}>
            <LangText
              lang={localeName}
              style={styles.quoteText}
              numberOfLines={4}
              testID="response-transcript"
            >
              {transcript}
            </LangText>
          </View>
        ) : null}
        <View style={styles.gap32} />
        <_MirrorText lang={localeName} text={mirror.text ?? ''} phrase={mirror.revelationPhrase} />
        {openQuestion ? (
          <LangText lang={localeName} style={styles.openQuestion} testID="response-open-question">
            {openQuestion}
          </LangText>
        ) : null}
        {mirror.depthScore !== undefined ? <_DepthCard score={mirror.depthScore} /> : null}
        <View style={styles.dotsRow}>
          <BreathingDots />
        </View>
        <PillButton
          label="See what changed"
          onPressed={() => router.push('/session/payoff')}
          loading={false}
          enabled
          testID="response-continue"
        />
      </ScrollView>
    </Page>
  );
}

function _MirrorText({
  lang,
  text,
  phrase,
}: {
  lang: TextLanguage;
  text: string;
  phrase?: string;
}) {
  const parts = splitAtPhrase(text, phrase);
  return (
    <LangText lang={lang} style={styles.mirror} accessibilityRole="header" testID="response-mirror">
      {parts ? (
        <>
          {parts.before}
          <Text style={styles.phrase} testID="response-phrase">
            {parts.phrase}
          </Text>
          {parts.after}
        </>
      ) : (
        text
      )}
    </LangText>
  );
}

function _DepthCard({ score }: { score: number }) {
  return (
    <View style={styles.depthCard} testID="response-depth">
      <Text style={styles.depthScore}>{depthLabel(score)}</Text>
      <Text style={styles.depthNote}>How much of your inner portrait this reflection touched</Text>
    </View>
  );
}

/** Five dots breathing right to left, on the animation driver: no render per frame. */
function BreathingDots() {
  const [_c] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) return;
    const loop = Animated.loop(
      Animated.timing(_c, {
        toValue: 1,
        duration: breathCycleMs,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [_c, still]);
  const [opacities] = useState(() =>
    Array.from({ length: breathingDotCount }, (_, i) => _c.interpolate(breathingCurve(i))),
  );
  return (
    <View style={styles.dots} testID="response-breathing">
      {opacities.map((opacity, i) => (
        <Animated.View key={i} style={[styles.breathingDot, { opacity }]} />
      ))}
    </View>
  );
}

function _FailedView({ onDone }: { onDone: () => void }) {
  return (
    <Page title="Response" style={styles.failed} testID="response-failed">
      <View style={styles.failedColumn}>
        <Text style={styles.failedTitle} accessibilityRole="header">
          {failedTitle}
        </Text>
        <Text style={styles.failedBody}>{failedBody}</Text>
        <GhostPillButton
          label="Done for today"
          onPressed={onDone}
          color={cream}
          enabled
          style={styles.failedButton}
          testID="response-failed-done"
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, backgroundColor: night.css },
  column: {
    paddingHorizontal: pageMargin,
    paddingTop: space.x6,
    paddingBottom: space.x7,
    alignItems: 'stretch',
  },
  quote: { borderLeftWidth: 2, borderLeftColor: goldDeep.css, paddingLeft: space.x3 },
  quoteText: { color: mist.css, fontSize: 13, fontStyle: 'italic', lineHeight: 13 * 1.5 },
  gap32: { height: space.x8 },
  mirror: SovelText.serif(cream, 21, { height: 1.7 }),
  phrase: { color: goldLight.css },
  openQuestion: { ...SovelText.serif(mist, 16, { height: 1.6 }), marginTop: space.x6 },
  depthCard: {
    marginTop: space.x7,
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.x4,
    borderRadius: radius.field,
    backgroundColor: withOpacity(teal, 12).css,
    borderWidth: 1,
    borderColor: withOpacity(teal, 35).css,
  },
  depthScore: { color: teal.css, fontSize: 16, fontWeight: '600', marginRight: space.x3_5 },
  depthNote: { flex: 1, color: mist.css, fontSize: 12, lineHeight: 12 * 1.4 },
  dotsRow: { marginTop: space.x9, marginBottom: space.x7, alignItems: 'center' },
  dots: { flexDirection: 'row' },
  breathingDot: {
    width: 7,
    height: 7,
    borderRadius: 3.5,
    marginHorizontal: space.x1,
    backgroundColor: mist.css,
  },
  failed: { justifyContent: 'center', padding: space.x8 },
  failedColumn: { alignItems: 'center' },
  failedTitle: { ...SovelText.serif(cream, 20, { height: 1.5 }), textAlign: 'center' },
  failedBody: {
    marginTop: space.x3,
    color: mist.css,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  failedButton: { marginTop: space.x7, width: 200 },
});
