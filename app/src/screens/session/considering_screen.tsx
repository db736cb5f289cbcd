import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouter } from '../../navigation/navigation';
import { useAnnouncement } from '../../platform/announce';
import { useContainer } from '../../state/providers';
import { useShown } from '../../state/use_shown';
import { gold, mist, surfaceRaised } from '../../theme/colors';
import { space } from '../../theme/spacing';
import { SovelText } from '../../theme/text_styles';
import { Page } from '../../widgets/page';
import { PulsingKolam } from './pulsing_kolam';
import { Text } from '../../theme/lang_text';

export const consideringPhrases = [
  'Listening to your words',
  'Finding what this reveals',
  'Preparing your reflection',
] as const;
export const phraseStepMs = 1800;
export const pollEveryMs = 2000;

/** Whether a polled status ends the wait. */
export function isFinalStatus(status: string): boolean {
  return status === 'ready' || status === 'failed';
}

/**
 * Shown while the mirror is being written: polls the entry's response at once and every 2 s,
 * whether or not earlier requests have answered, until the first final answer, which wins.
 */
export function ConsideringScreen() {
  const router = useRouter();
  const container = useContainer();
  const shown = useShown();
  const [phase, setPhase] = useState(0);

  useEffect(() => {
    let done = false;
    let phraseTimer: ReturnType<typeof setInterval> | undefined;
    let pollTimer: ReturnType<typeof setInterval> | undefined;
    const _cancelTimers = () => {
      if (phraseTimer !== undefined) clearInterval(phraseTimer);
      if (pollTimer !== undefined) clearInterval(pollTimer);
      phraseTimer = undefined;
      pollTimer = undefined;
    };
    const _goHome = () => {
      _cancelTimers();
      router.go('/home');
    };
    const _poll = async () => {
      if (done) return;
      const entry = container.session.state.entry;
      if (entry === undefined) {
        _goHome();
        return;
      }
      try {
        const response = await container.apiClient.entryResponse(entry.entryId);
        if (!shown.current || done) return;
        if (!isFinalStatus(response.status)) return;
        done = true;
        container.session.setMirror(response);
        _cancelTimers();
        router.pushReplacement('/session/response');
      } catch {
        // No connection, an error status or a malformed answer: the next tick asks again.
      }
    };

    phraseTimer = setInterval(() => {
      if (shown.current) setPhase((current) => Math.min(current + 1, 2));
    }, phraseStepMs);
    pollTimer = setInterval(() => void _poll(), pollEveryMs);
    void _poll();
    return () => {
      // Leaving (the back gesture) ends the wait; answers still in flight are dropped.
      done = true;
      _cancelTimers();
    };
  }, [container, router, shown]);

  useAnnouncement(consideringPhrases[phase]);

  return (
    // The dot wave reaches the screen's edges; the phrase and dots are centred inside the insets.
    <Page
      title="Considering"
      backdrop={<PulsingKolam />}
      style={styles.centre}
      testID="considering-screen"
    >
      <View style={styles.column}>
        <Text
          style={styles.phrase}
          accessibilityRole="header"
          accessibilityLiveRegion="polite"
          testID="considering-phrase"
        >
          {consideringPhrases[phase]}
        </Text>
        <View style={styles.dots}>
          {[0, 1, 2].map((i) => (
            <View
              key={i}
              style={[styles.dot, { backgroundColor: (i <= phase ? gold : surfaceRaised).css }]}
              testID={`considering-dot-${i}`}
            />
          ))}
        </View>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  phrase: { ...SovelText.serif(mist, 18, { height: 1.5, style: 'normal' }), textAlign: 'center' },
  dots: { flexDirection: 'row', marginTop: space.x7 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 5 },
});
