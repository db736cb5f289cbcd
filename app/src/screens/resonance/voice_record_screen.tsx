// Where the user speaks a reply. No microphone opens and no audio is kept: the screen counts whole
// seconds from the moment it opens, and "Done talking" sends only that duration to the pair. Opened
// without a pair (the home tab's voice answer), it says that voice answers are not there yet.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { Animated } from '../../platform/animated';
import { useRouter } from '../../navigation/navigation';
import { useAnnouncement } from '../../platform/announce';
import { afterVoiceNoteSent, useContainer } from '../../state/providers';
import { useAction } from '../../state/use_action';
import { black, cream, gold, slate } from '../../theme/colors';
import { Icon } from '../../theme/icons';
import { pageMargin, space } from '../../theme/spacing';
import { SovelText } from '../../theme/text_styles';
import { passOn } from '../../platform/uncaught';
import { decorative } from '../../theme/decorative';
import { GhostPillButton } from '../../widgets/buttons';
import { useOnScreen } from '../../widgets/on_screen';
import { useCycle } from '../../widgets/use_cycle';
import { Page } from '../../widgets/page';
import { showSnackBar } from '../../widgets/snack_bar';
import { glowBreath } from './glow';
import { recordingClock, ringPhase } from './resonance_rules';
import { Text } from '../../theme/lang_text';

export const voiceComingSoon = 'Voice transcription is coming soon — write instead for now.';

/** Whole seconds since it started, one tick a second, until it is stopped for good. */
class SecondsCounter {
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private stopped = false;
  private readonly listeners = new Set<() => void>();

  start() {
    if (this.stopped || this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.seconds += 1;
      for (const listener of this.listeners) listener();
    }, 1000);
  }

  /** Stops the count where it stands; it never runs again. */
  stop() {
    this.stopped = true;
    this.pause();
  }

  /** Stops ticking for now (the screen is being removed). */
  pause() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function VoiceRecordScreen({ resonanceId }: { resonanceId?: string }) {
  const router = useRouter();
  const container = useContainer();
  const [counter] = useState(() => new SecondsCounter());
  const send = useAction();

  useEffect(() => {
    counter.start();
    return () => counter.pause();
  }, [counter]);

  const done = () => {
    counter.stop();
    if (resonanceId === undefined) {
      showSnackBar(voiceComingSoon, 4000);
      router.pop();
      return Promise.resolve();
    }
    // Nothing is lost on a failure: the clock stays where it stopped and "Done talking" sends it
    // again; the failure itself goes on to the app's handler.
    return send.run(
      async () => {
        await container.apiClient.sendVoiceNote({
          pairId: resonanceId,
          durationSeconds: counter.seconds,
        });
        afterVoiceNoteSent(container);
      },
      () => router.go('/home'),
    );
  };

  return (
    <Page
      title="Record"
      onBack={() => router.pop()}
      kolam={{ opacity: 0.28, spacing: 22, dotRadius: 1.5 }}
      style={styles.body}
      testID="voice-record-screen"
    >
      <View style={styles.spacer} />
      <Microphone />
      <Clock counter={counter} />
      <Text style={styles.hint} accessibilityRole="header">
        Just talk. There&apos;s no audience here.
      </Text>
      <View style={styles.spacer} />
      <GhostPillButton
        label="Done talking"
        color={cream}
        enabled={!send.busy}
        onPressed={() => passOn(done())}
        style={styles.done}
        testID="done-talking"
      />
    </Page>
  );
}

/** The clock, a live region; it renders again once a second, nothing else does. */
function Clock({ counter }: { counter: SecondsCounter }) {
  const seconds = useSyncExternalStore(counter.subscribe, () => counter.seconds);
  const text = recordingClock(seconds);
  useAnnouncement(`Recording. ${text}`);
  return (
    <Text
      style={styles.clock}
      accessibilityLabel={`Recording. ${text}`}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      testID="recording-clock"
    >
      {text}
    </Text>
  );
}

const pulseMs = 1600;

const discSize = 130;
const ringSize = 200;

/**
 * The gold disc with its microphone and two rings that grow and fade, half a cycle apart, while
 * the page is on screen. Only transforms and opacities move.
 */
function Microphone() {
  const [pulse] = useState(() => new Animated.Value(0));
  useCycle(pulse, pulseMs, useOnScreen());
  const halo = glowBreath(
    pulse,
    gold,
    discSize,
    { opacity: 0.4, blur: 30, spread: 4 },
    { opacity: 0.4, blur: 40, spread: 4 },
  );
  return (
    // A drawing: the clock beneath says that it records.
    <View style={styles.micBox} {...decorative} testID="microphone">
      <Ripple phase={ringPhaseOf(pulse, 0)} testID="ring 0" />
      <Ripple phase={ringPhaseOf(pulse, 0.5)} testID="ring 1" />
      <View style={styles.disc} testID="mic-disc">
        <Animated.View style={[styles.halo, halo]} testID="mic-glow" />
        <Icon name="mic" size={44} color={black} />
      </View>
    </View>
  );
}

/** (v + offset) modulo 1, as an animated node. */
function ringPhaseOf(pulse: Animated.Value, offset: number) {
  if (offset === 0) return pulse;
  // Linear on both sides of the wrap, with a jump back to 0 where v + offset reaches 1.
  const wrap = 1 - offset;
  const inputRange = [0, wrap - 1e-9, wrap, 1];
  return pulse.interpolate({
    inputRange,
    outputRange: inputRange.map((v) => ringPhase(v, offset)),
  });
}

/** A ring drawn once at its largest, scaled from the disc's size up to it as it fades. */
function Ripple({
  phase,
  testID,
}: {
  phase: Animated.Value | Animated.AnimatedInterpolation<number>;
  testID: string;
}) {
  const scale = phase.interpolate({ inputRange: [0, 1], outputRange: [discSize / ringSize, 1] });
  const opacity = phase.interpolate({ inputRange: [0, 1], outputRange: [0.4, 0] });
  return (
    <View style={styles.ringCentre} pointerEvents="none">
      <Animated.View style={[styles.ring, { opacity, transform: [{ scale }] }]} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: pageMargin,
    paddingBottom: space.x9,
  },
  spacer: { flex: 1 },
  micBox: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  ringCentre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: ringSize,
    height: ringSize,
    borderRadius: ringSize / 2,
    borderWidth: 1,
    borderColor: gold.css,
  },
  halo: { ...StyleSheet.absoluteFill, borderRadius: discSize / 2 },
  disc: {
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    backgroundColor: gold.css,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clock: { ...SovelText.serif(cream, 34, { style: 'normal' }), marginTop: space.x10 },
  hint: { marginTop: space.x3_5, color: slate.css, fontSize: 13 },
  done: { alignSelf: 'stretch' },
});
