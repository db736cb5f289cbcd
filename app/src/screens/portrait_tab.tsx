// The portrait tab: how far each inner dimension has taken shape, the dimension the portrait
// knows nothing of yet, and the way to the whole portrait.
import { useEffect, useState } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { Animated } from '../platform/animated';
import type { DimensionProgress, PortraitProgress } from '../api/models';
import { useRouter } from '../navigation/navigation';
import {
  portraitProgressProvider,
  refreshPortraitTab,
  useContainer,
  useProvider,
  when,
} from '../state/providers';
import {
  colorFromHex,
  cream,
  gold,
  mist,
  slate,
  surfaceRaised,
  teal,
  withOpacity,
  type Color,
} from '../theme/colors';
import { pageMargin, radius, space } from '../theme/spacing';
import { SovelText } from '../theme/text_styles';
import { GhostPillButton } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { RefreshableScroll } from '../widgets/refreshable_scroll';
import { CentredSpinner, TabMessage } from './centered_scroll';
import { missingDimensionText } from './home_labels';
import { tabEdges } from './home_tab';
import { useReducedMotion } from '../platform/reduced_motion';
import { Text } from '../theme/lang_text';

/**
 * The first load shows a spinner outside the scroll view. Once there is a value or an error, both
 * are drawn inside it, so a failed load can be pulled to try again.
 */
export function PortraitTab() {
  const container = useContainer();
  const progress = useProvider(portraitProgressProvider);
  const refresh = () => refreshPortraitTab(container);
  return (
    <Page title="Portrait" edges={tabEdges} testID="portrait-tab">
      {progress.status === 'loading' ? (
        <CentredSpinner />
      ) : (
        // One scroll view for every state, so a pull in progress survives the new value.
        <RefreshableScroll
          onRefresh={refresh}
          contentContainerStyle={progress.status === 'data' ? styles.content : undefined}
          testID="portrait-scroll"
        >
          {when(progress, {
            // Loading was already drawn by the branch above, so there is nothing to show here.
            loading: () => null,
            error: () => <TabMessage gap={200} text="Could not load your portrait." />,
            data: (value) => <Content progress={value} />,
          })}
        </RefreshableScroll>
      )}
    </Page>
  );
}

/**
 * The row key joins position and name, so two dimensions with the same name do not collide. A row
 * whose position or name changes is mounted afresh, and its bar grows from 0 again. The gate card
 * is left out for both null and undefined.
 */
function Content({ progress }: { progress: PortraitProgress }) {
  const router = useRouter();
  return (
    <View testID="portrait-content">
      <Text style={styles.kicker}>YOUR INNER PORTRAIT</Text>
      <Text style={[SovelText.serif(cream, 24), styles.title]} accessibilityRole="header">
        What you carry, taking shape.
      </Text>
      {progress.dimensions.map((dimension, index) => (
        <DimensionRow key={`${index} ${dimension.name}`} dimension={dimension} />
      ))}
      {progress.missingDimension != null ? (
        <IncompleteGateCard dimension={progress.missingDimension} />
      ) : null}
      <GhostPillButton
        label="Read your portrait"
        color={cream}
        onPressed={() => router.push('/portrait/inner')}
        style={styles.read}
      />
    </View>
  );
}

/** The bar's colour; a colour text that is not hexadecimal draws the bar in slate. */
export function barColor(dimension: Pick<DimensionProgress, 'color' | 'low'>): Color {
  let color: Color;
  try {
    color = colorFromHex(dimension.color);
  } catch {
    color = slate;
  }
  // Dimming comes after the fallback, so a low dimension with an unreadable colour is drawn in
  // dimmed slate.
  return dimension.low ? withOpacity(color, 35) : color;
}

/** The filled share of the bar, held to 0…1 whatever number the server sent. */
export function barFraction(pct: number): number {
  // Dividing first and clamping after gives 62 → 0.62, 140 → 1 and -5 → 0. NaN and both infinities
  // give 0, so a broken number draws an empty bar instead of reaching the animation.
  return Number.isFinite(pct) ? Math.min(Math.max(pct / 100, 0), 1) : 0;
}

/**
 * The bar and its accessibility value use the clamped fraction, while the text beside the label
 * prints pct as it was sent.
 */
function DimensionRow({ dimension }: { dimension: DimensionProgress }) {
  const fraction = barFraction(dimension.pct);
  // The initializer runs once per mounted row, so the same animated value lives through
  // re-renders. A new one on each render would lose the bar's progress.
  const [fill] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();
  // Grows from 0 when the row first shows; a refresh with another value moves it from where it is.
  useEffect(() => {
    // With reduced motion the bar takes its final width at once, and there is no animation to
    // clean up.
    if (still) {
      fill.setValue(fraction);
      return;
    }
    // The animation drives width, a layout property the native driver does not support, so it has
    // to run in JavaScript.
    const growth = Animated.timing(fill, {
      toValue: fraction,
      duration: 700,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    growth.start();
    // Stops the running growth on unmount or before a new target is set. The value stays where it
    // stopped: a bar halted at 0.4 on its way to 0.6 sets out from 0.4 when the target becomes
    // 0.8.
    return () => growth.stop();
  }, [fill, fraction, still]);
  // Turns the fraction into a percentage of the track, so 0.62 becomes a width of 62% and the row
  // never has to measure itself.
  const width = fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View style={styles.row} testID={`dimension ${dimension.name}`}>
      <View style={styles.rowHead}>
        <Text style={styles.rowLabel}>{dimension.label}</Text>
        <Text style={[styles.pct, { color: (dimension.low ? slate : mist).css }]}>
          {`${dimension.pct}%`}
        </Text>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={dimension.label}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      >
        <Animated.View
          style={[styles.fill, { width, backgroundColor: barColor(dimension).css }]}
          testID={`bar ${dimension.name}`}
        />
      </View>
    </View>
  );
}

/**
 * Takes only the dimension's name; the sentence around it comes from missingDimensionText.
 */
function IncompleteGateCard({ dimension }: { dimension: string }) {
  return (
    <View style={styles.gate} testID="missing-dimension">
      <Text style={SovelText.serif(cream, 16, { style: 'normal', height: 1.55 })}>
        {missingDimensionText(dimension)}
      </Text>
    </View>
  );
}

/**
 * The track hides its overflow so that the square-ended fill is clipped to the rounded corners.
 * Track and fill share the height 5 and must change together.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { marginTop: 200, color: mist.css, fontSize: 14, textAlign: 'center' },
  content: {
    paddingHorizontal: pageMargin,
    paddingTop: space.x6,
    paddingBottom: space.x8,
    flexGrow: 1,
  },
  kicker: { color: gold.css, fontSize: 12, fontWeight: '600', letterSpacing: 1.5 },
  title: { marginTop: space.x2, marginBottom: space.x7 },
  row: { marginBottom: space.x4_5 },
  rowHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rowLabel: { color: mist.css, fontSize: 12 },
  pct: { fontSize: 12 },
  track: {
    marginTop: space.x2,
    height: 5,
    borderRadius: 3,
    overflow: 'hidden',
    backgroundColor: surfaceRaised.css,
  },
  fill: { height: 5 },
  gate: {
    marginTop: space.x6,
    borderRadius: radius.card,
    backgroundColor: withOpacity(teal, 10).css,
    borderWidth: 1,
    borderColor: withOpacity(teal, 30).css,
    padding: space.x4_5,
  },
  read: { marginTop: space.x7 },
});
