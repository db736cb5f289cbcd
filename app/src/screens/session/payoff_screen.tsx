import { useEffect, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { Animated } from '../../platform/animated';
import type { DimensionDelta } from '../../api/models';
import { useRouter } from '../../navigation/navigation';
import { afterPayoff, useContainer, useSession } from '../../state/providers';
import type { SessionState } from '../../state/session_state';
import {
  cream,
  dimensionColor,
  gold,
  hairline,
  mist,
  surface,
  surfaceRaised,
} from '../../theme/colors';
import { pageMargin, radius, space } from '../../theme/spacing';
import { SovelText } from '../../theme/text_styles';
import { GhostPillButton, PillButton } from '../../widgets/buttons';
import { Page } from '../../widgets/page';
import { useReducedMotion } from '../../platform/reduced_motion';
import { Text } from '../../theme/lang_text';

export const growthMs = 900;

/** The growth to show: the entry's, else the mirror's, else none. */
export function growthOf(session: SessionState): DimensionDelta | undefined {
  return session.entry?.dimensionDelta ?? session.mirror?.dimensionDelta;
}

/** The dimension's name with its first character upper-cased. */
export function dimensionLabel(name: string): string {
  return name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1);
}

/** The end of a reflection: what grew, and the way home. */
export function PayoffScreen() {
  const router = useRouter();
  const container = useContainer();
  const growth = growthOf(useSession());

  const finish = () => {
    afterPayoff(container);
    router.go('/home');
  };

  return (
    <Page title="Session complete" style={styles.body} testID="payoff-screen">
      <Text style={styles.kicker}>SESSION COMPLETE</Text>
      <Text style={styles.title} accessibilityRole="header">
        Your portrait deepened today.
      </Text>
      {growth !== undefined ? <DimensionGrowthCard delta={growth} /> : null}
      <Text style={styles.clearer}>You&apos;re becoming clearer to yourself.</Text>
      <View style={styles.rest} />
      <PillButton
        label="See your portrait"
        onPressed={finish}
        loading={false}
        enabled
        testID="payoff-portrait"
      />
      <View style={styles.buttonGap} />
      <GhostPillButton
        label="Done for today"
        onPressed={finish}
        color={cream}
        enabled
        testID="payoff-done"
      />
    </Page>
  );
}

function DimensionGrowthCard({ delta }: { delta: DimensionDelta }) {
  const color = dimensionColor(delta.dimension);
  // v runs once from the old percentage to the new one; only the bar follows it.
  const [v] = useState(() => new Animated.Value(delta.beforePct));
  const still = useReducedMotion();
  useEffect(() => {
    if (still) {
      v.setValue(delta.afterPct);
      return;
    }
    v.setValue(delta.beforePct);
    const grow = Animated.timing(v, {
      toValue: delta.afterPct,
      duration: growthMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [v, delta.beforePct, delta.afterPct, still]);
  const width = v.interpolate({
    inputRange: [0, 100],
    outputRange: ['0%', '100%'],
    extrapolate: 'clamp',
  });

  return (
    <View style={styles.card} testID="payoff-growth">
      <View style={styles.cardHead}>
        <View style={[styles.dot, { backgroundColor: color.css }]} />
        <Text style={styles.label}>{dimensionLabel(delta.dimension)}</Text>
      </View>
      <View style={styles.track}>
        <Animated.View
          style={[styles.bar, { width, backgroundColor: color.css }]}
          testID="payoff-bar"
        />
      </View>
      <View style={styles.numbers}>
        <Text style={styles.was}>{`Was ${delta.beforePct}%`}</Text>
        <Text style={styles.now}>{`Now ${delta.afterPct}% ↑`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    paddingHorizontal: pageMargin,
    paddingTop: space.x6,
    paddingBottom: space.x8,
    alignItems: 'stretch',
  },
  kicker: {
    marginTop: space.x3,
    color: gold.css,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.5,
  },
  title: {
    ...SovelText.serif(cream, 26, { height: 1.3 }),
    marginTop: space.x4,
    marginBottom: space.x9,
  },
  card: {
    padding: space.x5,
    borderRadius: radius.card,
    backgroundColor: surface.css,
    borderWidth: 1,
    borderColor: hairline.css,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginRight: space.x2_5 },
  label: { color: cream.css, fontSize: 15, fontWeight: '500' },
  track: {
    marginTop: space.x4,
    height: 6,
    borderRadius: radius.bar,
    backgroundColor: surfaceRaised.css,
    overflow: 'hidden',
  },
  bar: { height: 6, borderRadius: radius.bar },
  numbers: { flexDirection: 'row', marginTop: space.x2_5 },
  was: { color: mist.css, fontSize: 12, marginRight: space.x2_5 },
  now: { color: gold.css, fontSize: 12, fontWeight: '600' },
  clearer: { ...SovelText.serif(mist, 16, { height: 1.5 }), marginTop: space.x7 },
  rest: { flex: 1 },
  buttonGap: { height: space.x3 },
});
