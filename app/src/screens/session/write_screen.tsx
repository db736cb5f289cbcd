import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { Animated } from '../../platform/animated';
import { useRouter } from '../../navigation/navigation';
import { useAuth, useContainer, useSessionQuestion } from '../../state/providers';
import { useAction } from '../../state/use_action';
import { cream, ember, gold, slate } from '../../theme/colors';
import { pageMargin, space } from '../../theme/spacing';
import { Text, LangText } from '../../theme/lang_text';
import { serifFamily, SovelText } from '../../theme/text_styles';
import { PillButton } from '../../widgets/buttons';
import { FadingTrailController } from '../../widgets/fading_trail';
import { FadingTrailField } from '../../widgets/fading_trail_field';
import { LiveRegion } from '../../widgets/live_region';
import { Page } from '../../widgets/page';
import { useAnnouncement } from '../../platform/announce';
import { useLeaveGuard } from '../../platform/leave_guard';
import { passOn } from '../../platform/uncaught';
import { runFadeIn } from './fade_in';
import { isTransportFailure } from './session_shared';

export const sendFailedText = 'Could not send your reflection. Try again.';
export const writeHint = 'Start where it itches…';

/** The user's language for questions and entries: the primary language, or "en" without one. */
function _languageOf(primaryLanguage: string | undefined): string {
  return primaryLanguage || 'en';
}

/** Where the user writes the answer; "Done" sends it and moves on to the considering screen. */
export function WriteScreen() {
  const router = useRouter();
  const container = useContainer();
  // Only the question is shown; the mode and the session id are read as the entry is sent, so the
  // page rendered ahead is not rebuilt when the mode page sets them just before showing it.
  const question = useSessionQuestion();
  const auth = useAuth();
  // A page opened again for the same session (back, then forward) starts from what it held.
  const [controller] = useState(() => new FadingTrailController(container.session.draft));
  const [fade] = useState(() => new Animated.Value(0));
  const send = useAction();
  const [hasText, setHasText] = useState(() => controller.text.trim() !== '');
  const lastLength = useRef(controller.text.length);
  const hasQuestion = question !== undefined;

  // Opened without a question (after a reload, from a bookmark): nothing could be sent, so the
  // page goes home before anything can be typed.
  useEffect(() => {
    if (container.session.state.question === undefined) router.go('/home');
    // Only the opening counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Words not yet sent are asked about before the page is reloaded or closed.
  useLeaveGuard(() => {
    const text = controller.text;
    return text.trim() !== '' && text !== container.session.state.transcript;
  });

  // Every addition, typed or pasted, fades in from the old length over 320 ms and restarts any
  // fade still running; deletions and selection changes start none.
  useEffect(() => {
    let stopFade: (() => void) | undefined;
    let hadText = controller.text.trim() !== '';
    const _onTextChanged = () => {
      const text = controller.text;
      container.session.draft = text;
      // Only a change of hasText rebuilds the screen ("Done" turns on or off), not every key.
      const has = text.trim() !== '';
      if (has !== hadText) setHasText(has);
      hadText = has;
      if (lastLength.current < text.length) {
        controller.fadeInFrom = lastLength.current;
        stopFade?.();
        stopFade = runFadeIn(fade);
      }
      lastLength.current = text.length;
    };
    const stopListening = controller.addListener(_onTextChanged);
    return () => {
      stopListening();
      stopFade?.();
      controller.dispose();
    };
  }, [controller, fade, container]);

  const language = _languageOf(auth.user?.primaryLanguage);
  useAnnouncement(send.error);

  const _submit = async () => {
    const current = container.session.state;
    if (current.question === undefined) {
      router.go('/home');
      return;
    }
    const text = controller.text;
    if (text.trim() === '') return;
    const question = current.question;
    await send.run(
      () =>
        container.apiClient.createEntry({
          primaryLanguage: _languageOf(container.auth.state.user?.primaryLanguage),
          questionId: question.id,
          sessionId: current.sessionId,
          sessionMode: current.mode,
          transcript: text,
        }),
      (entry) => {
        // The transcript is what was sent, even if the user kept typing while it travelled.
        container.session.setEntry(entry, text);
        router.push('/session/considering');
      },
      (failure) => (isTransportFailure(failure) ? sendFailedText : undefined),
    );
  };

  if (!hasQuestion) return <Page testID="write-screen">{null}</Page>;

  return (
    <Page
      title="Write"
      onBack={() => router.pop()}
      style={styles.body}
      avoidKeyboard
      testID="write-screen"
    >
      <LangText
        lang={question?.displayLanguage(language) ?? 'en'}
        style={styles.question}
        accessibilityRole="header"
        testID="write-question"
      >
        {question?.display(language) ?? ''}
      </LangText>
      <FadingTrailField
        controller={controller}
        fade={fade}
        color={cream}
        fontFamily={serifFamily}
        fontSize={20}
        lineHeight={32}
        hint={writeHint}
        hintColor={slate}
        hintSize={18}
        caretColor={gold}
        lang={language === 'ta' ? 'ta' : 'en'}
        autoFocus
        testID="write-field"
      />
      <LiveRegion>
        {send.error !== undefined ? (
          <Text style={styles.error} testID="write-error">
            {send.error}
          </Text>
        ) : null}
      </LiveRegion>
      <PillButton
        label="Done"
        onPressed={() => passOn(_submit())}
        loading={send.busy}
        enabled={hasText}
        testID="write-done"
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  body: {
    paddingHorizontal: pageMargin,
    paddingTop: space.x1,
    paddingBottom: space.x6,
    alignItems: 'stretch',
  },
  question: { ...SovelText.serif(slate, 15, { height: 1.4 }), marginBottom: space.x4_5 },
  error: { color: ember.css, fontSize: 13, marginBottom: space.x3 },
});
