// A pair's page: the anonymous other as the sender of a voice note, a simulated 12-second player
// for it, and the ways on: the shared portrait and a voice reply. It fetches nothing.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Easing, Pressable, StyleSheet, View } from 'react-native';

import { Animated, useNativeDriver } from '../../platform/animated';
import type { ResonancePair } from '../../api/models';
import { locationFor, useRouter } from '../../navigation/navigation';
import { cream, mist, surfaceRaised, violet, white } from '../../theme/colors';
import { Icon } from '../../theme/icons';
import { pageMargin, space } from '../../theme/spacing';
import { SovelText } from '../../theme/text_styles';
import { Text, LangText, languageOfName } from '../../theme/lang_text';
import { GhostPillButton } from '../../widgets/buttons';
import { HitArea, withHitArea } from '../../widgets/hit_area';
import { Page } from '../../widgets/page';
import { glow } from './glow';
import {
  anonymousName,
  barCount,
  barHeights,
  noteClock,
  playbackRun,
  wobble,
} from './resonance_rules';
import { spokenIn } from '../../platform/text_language';

/**
 * Names the sender from the pair when one is passed and falls back to "someone" when only the id
 * is known. The player takes no props, so nothing of the pair reaches it: it drives one animated
 * value from 0 to 1 over 12 seconds, and the bars and the clock both read that value. A press on
 * its button starts or stops a timing run, and a ref keeps the place so that the next run resumes
 * there. The portrait link and the reply pass on the id alone.
 */
export function PairScreen({ id, pair }: { id: string; pair?: ResonancePair }) {
  const router = useRouter();
  const name = pair?.otherPseudonym ?? 'someone';
  return (
    <Page
      title="Voice note"
      onBack={() => router.pop()}
      kolam={{ opacity: 0.16, spacing: 22, dotRadius: 1.5 }}
      style={styles.body}
      testID="pair-screen"
    >
      <Text style={styles.kicker} accessibilityRole="header">
        VOICE NOTE FROM
      </Text>
      <View style={styles.avatar}>
        <Icon name="person_outline" size={32} color={violet} />
      </View>
      <Text style={styles.theme}>What you protect by staying busy</Text>
      <LangText lang={languageOfName(name)} style={styles.name}>
        {anonymousName(name)}
      </LangText>
      <View style={styles.spacer} />
      <WaveformPlayer />
      <Pressable
        onPress={() => router.push(locationFor('/resonance/pair/:id/portrait', { id }))}
        accessibilityRole="button"
        {...spokenIn('en')}
        hitSlop={14}
        style={[styles.portraitLink, withHitArea]}
        testID="pair-portrait-link"
      >
        <Text style={styles.portraitLinkText}>See your shared portrait</Text>
        <HitArea />
      </Pressable>
      <GhostPillButton
        label="Reply with voice"
        color={violet}
        enabled
        onPressed={() => router.push('/voice/record', id)}
        style={styles.reply}
        testID="pair-reply"
      />
    </Page>
  );
}

/**
 * The simulated voice note: 37 bars lit as the progress passes them, a play button and a clock.
 * The progress is an animated value that moves the bars and the clock by itself; only a flip
 * between playing and paused renders the player again.
 */
function WaveformPlayer() {
  // Made once and kept for the player's life. The interpolations and the clock's listener hang on
  // this one object, so a new value on a later render would cut them off from the running
  // animation.
  const [c] = useState(() => new Animated.Value(0));
  const [playing, setPlaying] = useState(false);
  // Where the progress stood when the last run ended (paused, or 1 when complete).
  const stoppedAt = useRef(0);
  // The run in progress, null while paused or finished. Its identity tells a completion callback
  // whether it still speaks for the current run.
  const run = useRef<Animated.CompositeAnimation | null>(null);

  // Leaving the page mid-note stops the run; its callback then gets finished as false and returns
  // before it sets any state.
  useEffect(
    () => () => {
      run.current?.stop();
      run.current = null;
    },
    [],
  );

  const toggle = () => {
    if (playing) {
      setPlaying(false);
      const current = run.current;
      // Cleared before stop(), because stopping fires the run's completion callback, which must
      // find that it is no longer the current run.
      run.current = null;
      current?.stop();
      // The place comes through a callback, since a natively driven value cannot be read back at
      // once. Paused 3 seconds in, it is about 0.25.
      c.stopAnimation((v) => {
        stoppedAt.current = v;
      });
      return;
    }
    // From 0.25 the rest takes 0.75 × 12,000 = 9,000 ms; after a completed run the 1 becomes 0 and
    // the full 12,000 ms.
    const { from, durationMs } = playbackRun(stoppedAt.current);
    // Needed for a replay: the value still stands at 1, and a run from 1 to 1 would move nothing.
    c.setValue(from);
    // Linear, because the default easing speeds up and slows down: the clock would drift from real
    // seconds, and a resumed run would change pace.
    const animation = Animated.timing(c, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    run.current = animation;
    setPlaying(true);
    animation.start(({ finished }) => {
      // A paused run has its place saved by the branch above, so only the current run, played to
      // its end, may reset the button.
      if (!finished || run.current !== animation) return;
      run.current = null;
      stoppedAt.current = 1;
      setPlaying(false);
    });
  };

  return (
    <View style={styles.player} testID="waveform-player">
      <Waveform c={c} playing={playing} />
      <View style={styles.controls}>
        <Icon name="replay_10" size={24} color={mist} testID="replay-10" />
        <Pressable
          onPress={toggle}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause voice note' : 'Play voice note'}
          {...spokenIn('en')}
          style={styles.play}
          testID="play-button"
        >
          <Icon name={playing ? 'pause' : 'play_arrow'} size={28} color={white} />
        </Pressable>
        <NoteClock c={c} />
      </View>
    </View>
  );
}

/** Interpolation samples per unit of progress for the wobble of a lit bar. */
const wobbleSamples = 240;

/** Bar i's opacity: violet at 20 % until the progress reaches the bar, then full violet. */
function litOpacity(c: Animated.Value, i: number) {
  // Bar 0 sits at 0, where the range below would run 0, -1e-9, 0 and break the rising order that
  // interpolate demands.
  if (i === 0) return 1;
  const at = i / barCount;
  // The 1e-9 gap turns a linear interpolation into a step. Bar 10 sits at 10 / 37 ≈ 0.27 and
  // lights about 3.2 seconds in.
  return c.interpolate({
    inputRange: [0, at - 1e-9, at, 1],
    outputRange: [0.2, 0.2, 1, 1],
    extrapolate: 'clamp',
  });
}

/** Bar i's height factor while playing: still until it is lit, then the wobble. */
function wobbleScale(c: Animated.Value, i: number) {
  const at = i / barCount;
  // The flat lead-in is left out for bar 0, again to keep the range rising.
  const inputRange = at > 0 ? [0, at - 1e-9] : [];
  const outputRange = at > 0 ? [1, 1] : [];
  // Interpolation is straight between points, so the sine is sampled: one wave spans 2π / 30 ≈
  // 0.21 of the progress, about 50 samples. Bar 0 takes 240 steps, bar 36 only 7.
  const steps = Math.max(1, Math.ceil((1 - at) * wobbleSamples));
  for (let k = 0; k <= steps; k++) {
    const v = at + ((1 - at) * k) / steps;
    inputRange.push(v);
    outputRange.push(wobble(v, i));
  }
  return c.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

const stripHeight = 44;

const Waveform = memo(function Waveform({ c, playing }: { c: Animated.Value; playing: boolean }) {
  // Depends on c alone, so play and pause keep the same nodes and the lit bars stay lit.
  const opacities = useMemo(() => barHeights.map((_, i) => litOpacity(c, i)), [c]);
  // Null while paused, which puts the bars back to scale 1; the next play builds the wobble again.
  const scales = useMemo(
    () => (playing ? barHeights.map((_, i) => wobbleScale(c, i)) : null),
    [c, playing],
  );
  return (
    <View style={styles.strip} testID="waveform">
      {barHeights.map((height, i) => (
        <Animated.View
          key={i}
          testID={`bar ${i}`}
          style={[
            styles.bar,
            {
              height: height * stripHeight,
              opacity: opacities[i],
              transform: [{ scaleY: scales?.[i] ?? 1 }],
            },
          ]}
        />
      ))}
    </View>
  );
});

/** The elapsed time, rendered again only when its text changes. */
function NoteClock({ c }: { c: Animated.Value }) {
  const [text, setText] = useState(() => noteClock(0));
  useEffect(() => {
    // Runs on each change of the value, but React skips a state set to an equal string. Rounding
    // turns the text at the half second: 0:01 comes at 0.5 s, 0:12 at 11.5 s.
    const id = c.addListener(({ value }) => setText(noteClock(value)));
    return () => c.removeListener(id);
  }, [c]);
  return (
    <Text style={styles.clock} testID="note-clock">
      {text}
    </Text>
  );
}

/**
 * Tabular digits keep the clock's width steady; in the centred controls row a changing width would
 * nudge the play button.
 */
const styles = StyleSheet.create({
  body: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: pageMargin,
    paddingTop: space.x2,
    paddingBottom: space.x7,
  },
  kicker: {
    marginTop: space.x3,
    color: violet.css,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1.4,
  },
  avatar: {
    marginTop: space.x4_5,
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: surfaceRaised.css,
    boxShadow: glow(violet, { opacity: 0.35, blur: 28, spread: 2 }),
    alignItems: 'center',
    justifyContent: 'center',
  },
  theme: {
    ...SovelText.serif(cream, 20, { height: 1.35 }),
    marginTop: space.x4,
    textAlign: 'center',
  },
  name: { marginTop: space.x2, color: mist.css, fontSize: 12 },
  spacer: { flex: 1 },
  player: { alignSelf: 'stretch' },
  strip: {
    height: stripHeight,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  bar: { width: 3, borderRadius: 2, backgroundColor: violet.css },
  controls: {
    marginTop: space.x4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.x6,
  },
  play: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: violet.css,
    boxShadow: glow(violet, { opacity: 0.5, blur: 20, spread: 1 }),
    alignItems: 'center',
    justifyContent: 'center',
  },
  clock: { color: mist.css, fontSize: 13, fontVariant: ['tabular-nums'] },
  portraitLink: { marginTop: space.x3 },
  portraitLinkText: { color: violet.css, fontSize: 13 },
  reply: { marginTop: space.x2, alignSelf: 'stretch' },
});
