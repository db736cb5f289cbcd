// The resonance tab: the user's anonymous pairs as an inbox, or, while there are none, a preview
// of how far the user is from resonance opening. It never shows an error: a pull retries.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Animated } from '../platform/animated';
import type { GateStatus, ResonancePair } from '../api/models';
import { locationFor, useRouter } from '../navigation/navigation';
import {
  gateStatusProvider,
  refreshResonanceTab,
  resonancePairsProvider,
  useContainer,
  useProvider,
} from '../state/providers';
import {
  cream,
  hairline,
  mist,
  slate,
  surface,
  surfaceRaised,
  violet,
  white,
  withOpacity,
} from '../theme/colors';
import { Icon } from '../theme/icons';
import { radius, space } from '../theme/spacing';
import { Text, LangText, languageOfName } from '../theme/lang_text';
import { breakAnywhere } from '../theme/text_fit';
import { SovelText } from '../theme/text_styles';
import { GhostPillButton, PressableScale } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { RefreshableScroll } from '../widgets/refreshable_scroll';
import { useOnScreen } from '../widgets/on_screen';
import { breathOf, useCycle } from '../widgets/use_cycle';
import { Spinner } from '../widgets/spinner';
import { tabEdges } from './home_tab';
import { glow, glowBreath } from './resonance/glow';
import {
  anonymousName,
  isNewPair,
  isWaitingPair,
  nearbyLine,
  pairCardLine,
  previewTexts,
  resonanceBody,
} from './resonance/resonance_rules';

/**
 * Turns two async values, the pairs and the gate, into one body through resonanceBody, and draws
 * that body inside a single pull-to-refresh scroll, so the same gesture works over the inbox, the
 * spinner and the preview. In the inbox each pair becomes a card, and a tap hands the whole pair
 * to the pair route along with its id. The preview takes only the gate and draws its texts from
 * it. Apart from the dot's pulse, the components here keep no state of their own: what they show
 * follows from the providers.
 */
export function ResonanceTab() {
  const container = useContainer();
  const pairs = useProvider(resonancePairsProvider);
  // Read on each render, even while the inbox shows, because hooks must run in the same order
  // every time; the gate only matters once the body is a preview.
  const gate = useProvider(gateStatusProvider);
  // Two kept pairs beside a failed reload still give the inbox. An empty list gives the spinner
  // while it is being refreshed and the preview once that has ended.
  const body = resonanceBody(pairs, gate);
  return (
    <Page
      title="Resonance"
      edges={tabEdges}
      kolam={{ opacity: 0.18, spacing: 22, dotRadius: 1.5 }}
      testID="resonance-tab"
    >
      <RefreshableScroll
        // Both lists are fetched again; the gesture ends at once, without waiting for them.
        onRefresh={() => refreshResonanceTab(container)}
        color={violet}
        discColor={surface}
        style={styles.fill}
        contentContainerStyle={body.kind === 'inbox' ? styles.inbox : styles.centred}
        testID="resonance-scroll"
      >
        {body.kind === 'inbox' ? (
          <Inbox pairs={body.pairs} />
        ) : body.kind === 'spinner' ? (
          <Spinner color={violet} testID="resonance-spinner" />
        ) : (
          <Preview gate={body.gate} />
        )}
      </RefreshableScroll>
    </Page>
  );
}

/**
 * Gets at least one pair, as resonanceBody picks the inbox only for a list that is not empty. The
 * index in each key keeps keys unique even if an id came twice; the price is that a card whose
 * position changes is mounted anew.
 */
function Inbox({ pairs }: { pairs: readonly ResonancePair[] }) {
  return (
    <View testID="resonance-inbox">
      <View style={styles.liveRow}>
        <LiveDot />
        <Text style={styles.liveTitle} accessibilityRole="header">
          Resonance is on
        </Text>
      </View>
      <Text style={styles.nearby}>{nearbyLine(pairs)}</Text>
      {pairs.map((pair, index) => (
        <PairCard key={`${index} ${pair.id}`} pair={pair} />
      ))}
    </View>
  );
}

/**
 * Draws one pair from two independent tests, new and waiting. A pair with status "waiting" and 2
 * unread notes passes both, so it shows the "New" badge and the waiting line together.
 */
function PairCard({ pair }: { pair: ResonancePair }) {
  const router = useRouter();
  // Decides both the violet card style and the badge. It is the same test that nearbyLine counts
  // with, so the number in the heading matches the badges below it.
  const fresh = isNewPair(pair);
  const name = anonymousName(pair.otherPseudonym);
  // Waiting wins over the count: a waiting pair with 3 notes reads "Waiting for reply", while one
  // that is not waiting reads "3 voice notes", or an invitation at 0.
  const line = pairCardLine(pair);
  // The pair travels beside the path, which carries only the id. The pair page fetches nothing, so
  // without this second argument it would have no pseudonym to show.
  return (
    <PressableScale
      enabled
      onTap={() => router.push(locationFor('/resonance/pair/:id', { id: pair.id }), pair)}
      style={styles.cardGap}
      accessibilityRole="button"
      testID={`pair-card ${pair.id}`}
    >
      <View style={[styles.card, fresh ? styles.cardNew : styles.cardPlain]}>
        <View style={styles.cardAvatar}>
          <Icon name="person_outline" size={22} color={violet} />
        </View>
        <View style={styles.cardText}>
          <View style={styles.nameRow}>
            <LangText lang={languageOfName(name)} style={styles.cardName}>
              {name}
            </LangText>
            {fresh ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText} testID="new-badge">
                  New
                </Text>
              </View>
            ) : null}
          </View>
          {isWaitingPair(pair) ? (
            <View style={styles.waitingRow}>
              <Icon name="schedule_outlined" size={13} color={mist} />
              <Text style={styles.cardLine}>{line}</Text>
            </View>
          ) : (
            <Text style={styles.cardLine}>{line}</Text>
          )}
        </View>
        <Icon name="chevron_right" color={slate} />
      </View>
    </PressableScale>
  );
}

/**
 * Shown when there are no pairs to list, whether the list came back empty or failed to load; a
 * failure therefore looks the same as an empty inbox.
 */
function Preview({ gate }: { gate: GateStatus }) {
  // The count appears only with an open gate: tier1 with 7 entries gives "7 REFLECTIONS COMPLETE".
  // A closed gate, including the fallback for a gate without a value, names no number.
  const texts = previewTexts(gate);
  return (
    <View style={styles.preview} testID="resonance-preview">
      <Text style={styles.previewHeading} accessibilityRole="header">
        {texts.heading}
      </Text>
      <ResonanceOrb />
      <Text style={styles.statement}>{texts.statement}</Text>
      <Text style={styles.explanation}>{texts.explanation}</Text>
      <GhostPillButton
        label="Keep reflecting"
        color={violet}
        enabled
        // The gate opens on the server's word; the button only answers the touch.
        onPressed={() => undefined}
        style={styles.keepReflecting}
        testID="keep-reflecting"
      />
    </View>
  );
}

/**
 * A still drawing, unlike the inbox's dot: its glow is a fixed shadow, so it needs no animated
 * value and no on-screen check.
 */
function ResonanceOrb() {
  return (
    <View style={styles.orb} testID="resonance-orb">
      <Icon name="hub_outlined" size={34} color={violet} />
    </View>
  );
}

/**
 * Half a cycle, one rise or one fall of the glow. LiveDot doubles it, so a change of 100 here
 * moves the whole pulse by 200 ms.
 */
const pulseMs = 1400;

/**
 * Shared by the dot's style, its halo's radius and the glow calculation, which must agree for the
 * glow to fit the dot's edge.
 */
const dotSize = 9;

/** The violet dot whose glow pulses, 0 → 1 → 0 every 2.8 s while it is on screen. */
function LiveDot() {
  // Kept in state so that a new render does not start the pulse over with a fresh value.
  const [c] = useState(() => new Animated.Value(0));
  // Runs over the full 2,800 ms, since one pass of c has to hold both the rise and the fall that
  // breathOf makes of it.
  useCycle(c, 2 * pulseMs, useOnScreen());
  // The two settings are the ends of the breath: faint and tight at 0.2 opacity and blur 6, strong
  // and wide at 0.8 and blur 12.
  const halo = glowBreath(
    breathOf(c),
    violet,
    dotSize,
    { opacity: 0.2, blur: 6, spread: 1 },
    { opacity: 0.8, blur: 12, spread: 3 },
  );
  // The halo is a separate layer that fills the dot, so the glow can animate while the dot itself
  // keeps its solid colour.
  return (
    <View style={styles.dot} testID="live-dot">
      <Animated.View style={[styles.halo, halo]} testID="live-glow" />
    </View>
  );
}

/**
 * The centred style uses flexGrow rather than a fixed height: short content sits in the middle,
 * and content taller than the screen, as with large text, can still scroll. The new and plain card
 * styles differ in colours only, so a pair that stops being new does not change its card's padding
 * or border width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  inbox: {
    flexGrow: 1,
    paddingHorizontal: space.x6,
    paddingTop: space.x6,
    paddingBottom: space.x8,
  },
  liveRow: { flexDirection: 'row', alignItems: 'center', gap: space.x2_5 },
  dot: { width: dotSize, height: dotSize, borderRadius: dotSize / 2, backgroundColor: violet.css },
  halo: { ...StyleSheet.absoluteFill, borderRadius: dotSize / 2 },
  liveTitle: SovelText.serif(cream, 22, { height: 1.5 }),
  nearby: {
    marginTop: space.x1_5,
    marginBottom: space.x5,
    color: violet.css,
    fontSize: 12,
    fontWeight: '600',
  },
  cardGap: { marginBottom: space.x3 },
  // In a column too narrow for the row, the text block goes under the avatar rather than
  // shrinking to a sliver.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: space.x3,
    alignItems: 'center',
    padding: space.x4_5,
    borderRadius: radius.card,
    borderWidth: 1,
  },
  cardNew: {
    backgroundColor: withOpacity(violet, 10).css,
    borderColor: withOpacity(violet, 50).css,
  },
  cardPlain: { backgroundColor: surface.css, borderColor: hairline.css },
  cardAvatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    marginRight: space.x3_5,
    backgroundColor: surfaceRaised.css,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 120, alignItems: 'flex-start' },
  // In a narrow column the name wraps (inside a long word too) and the badge goes below it.
  nameRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.x2,
    marginBottom: 5,
    maxWidth: '100%',
  },
  cardName: { flexShrink: 1, color: cream.css, fontSize: 15, fontWeight: '500', ...breakAnywhere },
  badge: {
    backgroundColor: violet.css,
    borderRadius: radius.chip,
    paddingHorizontal: 7,
    paddingVertical: space.x0_5,
  },
  badgeText: { color: white.css, fontSize: 10, fontWeight: '600' },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: space.x1_5, maxWidth: '100%' },
  cardLine: { flexShrink: 1, color: mist.css, fontSize: 12, ...breakAnywhere },
  preview: { alignItems: 'center', paddingHorizontal: space.x8, maxWidth: '100%' },
  previewHeading: {
    color: violet.css,
    fontSize: 11,
    fontWeight: '600',
    letterSpacing: 1.4,
    textAlign: 'center',
  },
  orb: {
    marginTop: space.x8,
    marginBottom: space.x9,
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: withOpacity(violet, 10).css,
    borderWidth: 1.5,
    borderColor: withOpacity(violet, 45).css,
    boxShadow: glow(violet, { opacity: 0.3, blur: 36, spread: 2 }),
    alignItems: 'center',
    justifyContent: 'center',
  },
  statement: { ...SovelText.serif(cream, 22, { height: 1.4 }), textAlign: 'center' },
  explanation: {
    marginTop: space.x4,
    color: mist.css,
    fontSize: 14,
    lineHeight: 14 * 1.6,
    textAlign: 'center',
  },
  keepReflecting: { marginTop: space.x10, width: 220, maxWidth: '100%' },
});
