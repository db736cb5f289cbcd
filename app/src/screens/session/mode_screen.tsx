import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { useRouter } from '../../navigation/navigation';
import { useContainer } from '../../state/providers';
import type { SessionMode } from '../../state/session_state';
import { useAction } from '../../state/use_action';
import {
  cream,
  ember,
  gold,
  hairline,
  mist,
  surface,
  withOpacity,
  type Color,
} from '../../theme/colors';
import { pageMargin, radius, space } from '../../theme/spacing';
import { Text, LangText, type TextLanguage } from '../../theme/lang_text';
import { SovelText } from '../../theme/text_styles';
import { PressableScale } from '../../widgets/buttons';
import { LiveRegion } from '../../widgets/live_region';
import { Page } from '../../widgets/page';
import { useAnnouncement } from '../../platform/announce';
import { passOn } from '../../platform/uncaught';
import { isTransportFailure } from './session_shared';

export const startFailedText = 'Could not start the session. Is the API running?';

/** The first screen of a reflection: venting or insight; a choice opens a server session. */
export function ModeScreen() {
  const t = useAppLocalizations();
  const router = useRouter();

  return (
    <Page title="Mode" onBack={() => router.pop()} style={styles.body} testID="mode-screen">
      <LangText lang={t.localeName} style={styles.title} accessibilityRole="header">
        {t.sessionModeTitle}
      </LangText>
      <ModeChoices />
    </Page>
  );
}

/**
 * The two cards and what a choice shows (its error, its spinner): the part of the page that
 * changes while the session starts, so that only it renders again.
 */
function ModeChoices() {
  const t = useAppLocalizations();
  const router = useRouter();
  const container = useContainer();
  const start = useAction();
  useAnnouncement(start.error);

  const _choose = (mode: SessionMode) =>
    start.run(
      () => container.apiClient.startSession(mode),
      // The write page (rendered ahead) shows in the task that brings the session id.
      (sessionId) => {
        container.session.setMode(mode, sessionId);
        router.push('/session/write');
      },
      // Anything but a failed exchange (a malformed answer) is not ours to handle.
      (failure) => (isTransportFailure(failure) ? startFailedText : undefined),
    );

  return (
    <>
      <_ModeCard
        lang={t.localeName}
        title={t.modeVentingTitle}
        body={t.modeVentingBody}
        dotColor={ember}
        highlighted={false}
        onTap={start.busy ? undefined : () => passOn(_choose('venting'))}
        testID="mode-venting"
      />
      <View style={styles.cardGap} />
      <_ModeCard
        lang={t.localeName}
        title={t.modeInsightTitle}
        body={t.modeInsightBody}
        dotColor={gold}
        highlighted
        onTap={start.busy ? undefined : () => passOn(_choose('insight'))}
        testID="mode-insight"
      />
      <LiveRegion>
        {start.error !== undefined ? (
          <Text style={styles.error} testID="mode-error">
            {start.error}
          </Text>
        ) : null}
      </LiveRegion>
      <View style={styles.rest} />
      {/* There from the start and shown while busy: a choice changes one style rather than
          making (and later removing) the spinner's elements as the request leaves. */}
      <View style={start.busy ? undefined : styles.idle}>
        <_Spinner />
      </View>
    </>
  );
}

/** The same on every render: only its frame shows or hides it (no turning while hidden). */
const _Spinner = memo(function _Spinner() {
  return <ActivityIndicator color={gold.css} size="large" testID="mode-spinner" />;
});

function _ModeCard(props: {
  lang: TextLanguage;
  title: string;
  body: string;
  dotColor: Color;
  highlighted: boolean;
  onTap?: () => void;
  testID?: string;
}) {
  return (
    <PressableScale
      enabled
      onTap={props.onTap}
      accessibilityRole="button"
      lang={props.lang}
      testID={props.testID}
    >
      <_ModeCardFace
        lang={props.lang}
        title={props.title}
        body={props.body}
        dotColor={props.dotColor}
        highlighted={props.highlighted}
      />
    </PressableScale>
  );
}

/** What a card shows; the same while busy comes and goes, so only the press around it renders. */
const _ModeCardFace = memo(function _ModeCardFace(props: {
  lang: TextLanguage;
  title: string;
  body: string;
  dotColor: Color;
  highlighted: boolean;
}) {
  return (
    <View style={[styles.card, props.highlighted ? styles.highlighted : styles.plain]}>
      <View style={[styles.dot, { backgroundColor: props.dotColor.css }]} />
      <View style={styles.lines}>
        <LangText lang={props.lang} style={styles.cardTitle}>
          {props.title}
        </LangText>
        <LangText lang={props.lang} style={styles.cardBody}>
          {props.body}
        </LangText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  body: {
    paddingHorizontal: pageMargin,
    paddingTop: space.x2,
    paddingBottom: space.x9,
    alignItems: 'stretch',
  },
  title: {
    ...SovelText.serif(cream, 22, { height: 1.3 }),
    textAlign: 'center',
    marginBottom: space.x9,
  },
  cardGap: { height: space.x3_5 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    padding: space.x5,
    borderRadius: radius.card,
  },
  highlighted: {
    backgroundColor: withOpacity(gold, 10).css,
    borderColor: gold.css,
    borderWidth: 1.5,
  },
  plain: { backgroundColor: surface.css, borderColor: hairline.css, borderWidth: 1 },
  dot: { width: 9, height: 9, borderRadius: 4.5, marginTop: 5, marginRight: space.x3_5 },
  lines: { flex: 1 },
  cardTitle: { color: cream.css, fontSize: 17, fontWeight: '500' },
  cardBody: { color: mist.css, fontSize: 13, lineHeight: 13 * 1.4, marginTop: space.x1_5 },
  error: { color: ember.css, fontSize: 13, textAlign: 'center', marginTop: space.x5 },
  rest: { flex: 1 },
  idle: { display: 'none' },
});
