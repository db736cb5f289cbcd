// The home tab: today's date and the user's initial, the pattern signal, the line that links
// today's question to earlier entries, the question itself, and the two ways to answer it.
import { StyleSheet, View } from 'react-native';

import type { PatternSignal, TodayQuestion } from '../api/models';
import { useAppLocalizations } from '../l10n/app_localizations';
import { useRouter } from '../navigation/navigation';
import {
  refreshHomeQuestion,
  retryHomeQuestion,
  signalsProvider,
  todayQuestionProvider,
  useAuth,
  useContainer,
  useProvider,
  when,
} from '../state/providers';
import {
  cream,
  gold,
  goldDeep,
  mist,
  slate,
  surfaceRaised,
  violet,
  withOpacity,
} from '../theme/colors';
import { Icon } from '../theme/icons';
import { pageMargin, radius, space } from '../theme/spacing';
import { useBadge } from '../theme/text_fit';
import { Text, LangText } from '../theme/lang_text';
import { SovelText } from '../theme/text_styles';
import { GhostPillButton, PillButton, PressableScale } from '../widgets/buttons';
import { Page } from '../widgets/page';
import { RefreshableScroll } from '../widgets/refreshable_scroll';
import { Spinner } from '../widgets/spinner';
import { centredContent } from './centered_scroll';
import { avatarInitial, todayLabel } from './home_labels';

export function HomeTab() {
  const container = useContainer();
  const question = useProvider(todayQuestionProvider);
  // Watched here, with the question, so the signal is on its way while the question loads.
  const signal = useProvider(signalsProvider).data;
  const user = useAuth().user;
  const refresh = () => refreshHomeQuestion(container);
  // One scroll view for every state, so a pull in progress survives the new value's arrival.
  return (
    <Page title="Home" edges={tabEdges} testID="home-tab">
      <RefreshableScroll
        onRefresh={refresh}
        contentContainerStyle={question.status === 'data' ? styles.content : centredContent}
        testID="home-scroll"
      >
        {when(question, {
          data: (today) => (
            <HomeContent
              today={today}
              signal={signal}
              language={user?.primaryLanguage ?? 'en'}
              pseudonym={user?.pseudonym ?? ''}
            />
          ),
          error: () => (
            <View style={styles.centred}>
              <Text style={styles.errorText} accessibilityRole="header">
                Couldn&apos;t load today&apos;s question.
              </Text>
              <PressableScale
                onTap={() => retryHomeQuestion(container)}
                shrinks={false}
                accessibilityRole="button"
                style={styles.textButton}
              >
                <Text style={styles.textButtonLabel}>Try again</Text>
              </PressableScale>
            </View>
          ),
          loading: () => <Spinner color={gold} />,
        })}
      </RefreshableScroll>
    </Page>
  );
}

/** The shell's bar keeps clear of the bottom inset, so the tabs leave it out. */
export const tabEdges = ['top', 'left', 'right'] as const;

function HomeContent({
  today,
  signal,
  language,
  pseudonym,
}: {
  today: TodayQuestion;
  signal: PatternSignal | undefined;
  language: string;
  pseudonym: string;
}) {
  // The circle grows with the system's text size, so the initial stays inside it.
  const avatar = useBadge(32, 14);
  const container = useContainer();
  const router = useRouter();
  const texts = useAppLocalizations();
  const tamil = language === 'ta' && today.question.isTamilDisplay;
  const write = () => {
    container.session.begin(today.question);
    router.push('/session/mode');
  };
  return (
    <View testID="home-content">
      <View style={styles.head}>
        <Text style={styles.today}>{todayLabel(new Date())}</Text>
        <View style={[styles.avatar, avatar]}>
          <Text style={styles.initial}>{avatarInitial(pseudonym)}</Text>
        </View>
      </View>
      <SignalCard signal={signal} />
      {today.crossEntryStrip != null ? (
        <View style={styles.strip}>
          <LangText lang={texts.localeName} style={styles.stripText}>
            {today.crossEntryStrip}
          </LangText>
        </View>
      ) : null}
      <LangText lang={texts.localeName} style={styles.label}>
        {texts.todaysQuestionLabel}
      </LangText>
      <LangText
        lang={today.question.displayLanguage(language)}
        style={
          tamil
            ? SovelText.tamil(30, { height: 1.42 })
            : SovelText.serif(cream, 30, { height: 1.42 })
        }
        accessibilityRole="header"
        testID="home-question"
      >
        {today.question.display(language)}
      </LangText>
      <GhostPillButton
        label={texts.answerWithVoice}
        lang={texts.localeName}
        color={cream}
        onPressed={() => router.push('/voice/record')}
        style={styles.voice}
      />
      <PillButton
        label={texts.writeInstead}
        lang={texts.localeName}
        onPressed={write}
        testID="home-write"
      />
    </View>
  );
}

/** The pattern the server spotted, when it spotted one and has words for it. */
function SignalCard({ signal }: { signal: PatternSignal | undefined }) {
  // The last loaded value shows through later reloads and failed refreshes.
  const { localeName } = useAppLocalizations();
  if (!signal?.patternSpotted || signal.message == null) return null;
  return (
    <View style={styles.signal} testID="signal-card">
      <Icon name="auto_awesome_outlined" size={16} color={violet} />
      <LangText lang={localeName} style={styles.signalText}>
        {signal.message}
      </LangText>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    paddingHorizontal: pageMargin,
    paddingTop: space.x4_5,
    paddingBottom: space.x7,
  },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: space.x7,
  },
  today: { color: slate.css, fontSize: 14 },
  avatar: {
    backgroundColor: surfaceRaised.css,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: gold.css, fontSize: 14 },
  signal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.x2_5,
    borderRadius: radius.field,
    backgroundColor: withOpacity(violet, 10).css,
    borderWidth: 1,
    borderColor: withOpacity(violet, 28).css,
    paddingHorizontal: space.x3_5,
    paddingVertical: space.x3,
    marginBottom: space.x5,
  },
  signalText: { flex: 1, color: cream.css, fontSize: 13, lineHeight: 13 * 1.4 },
  strip: {
    borderLeftWidth: 2,
    borderLeftColor: goldDeep.css,
    paddingLeft: space.x3,
    marginBottom: space.x7,
  },
  stripText: { color: mist.css, fontSize: 12, fontStyle: 'italic', lineHeight: 18 },
  label: {
    color: gold.css,
    fontSize: 12,
    fontWeight: '600',
    letterSpacing: 1.5,
    marginBottom: space.x4_5,
  },
  voice: { marginTop: space.x11, marginBottom: space.x3 },
  centred: { alignItems: 'center' },
  errorText: { color: mist.css, fontSize: 14, textAlign: 'center' },
  textButton: { marginTop: space.x4, paddingHorizontal: space.x3, paddingVertical: space.x2 },
  textButtonLabel: { color: gold.css, fontSize: 14, fontWeight: '500' },
});
