/*
 * Takes a pseudonym, creates the account with it and the language chosen earlier in onboarding,
 * signs in and moves on to /home. The typed name is trimmed and checked here first; a failure
 * after that is turned into one line of text shown under the field. A separate sheet explains why
 * a pseudonym is asked for. The screen owns only whether that sheet is open, while the sheet keeps
 * itself mounted until its closing animation has ended, adding a rise value and a drag value to
 * get its position.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Easing,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { Animated, useNativeDriver } from '../platform/animated';
import { isExchangeFailure } from '../api/exchange';
import { useRouter } from '../navigation/navigation';
import { primaryLanguageFor, useContainer } from '../state/providers';
import { useAction } from '../state/use_action';
import { cream, ember, gold, hairline, mist, slate, surface } from '../theme/colors';
import { radius, space } from '../theme/spacing';
import { SovelText } from '../theme/text_styles';
import { PillButton } from '../widgets/buttons';
import { HitArea, withHitArea } from '../widgets/hit_area';
import { LiveRegion } from '../widgets/live_region';
import { CaretTextInput } from '../widgets/caret_text_input';
import { SheetFoot } from '../widgets/page';
import { OnboardingPage } from './onboarding_page';
import { languageOfName, Text } from '../theme/lang_text';
import { spokenIn } from '../platform/text_language';

const emptyName = 'Enter a name or a word';
const unreachable = 'Could not reach Sovel. Is the API running?';
const refusedWithoutReason = 'Could not continue';
const unexpected = 'Something went wrong';

/** The message for a failed sign-up: the server's own reason where it gave one. */
function _errorTextFor(failure: unknown): string {
  // Anything that did not come from the exchange with the server, such as an error thrown by code
  // in this app, gets the general message.
  if (!isExchangeFailure(failure)) return unexpected;
  const body: unknown = failure.response?.data;
  // Only a plain object counts as an answer from the API. A missing response, a text or HTML body
  // and an array all read as unreachable.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return unreachable;
  const reason = (body as Record<string, unknown>).error;
  // An object without a reason still proves that the server answered, so the text speaks of a
  // refusal and not of the connection.
  if (reason === undefined || reason === null) return refusedWithoutReason;
  // A text reason is shown as it is; another shape is shown as JSON, so { error: { code: 3 } }
  // gives {"code":3} and not [object Object].
  return typeof reason === 'string' ? reason : JSON.stringify(reason);
}

/** The last onboarding step: choose a pseudonym, create the account and enter the app. */
export function PseudonymScreen() {
  const router = useRouter();
  const container = useContainer();
  const [name, setName] = useState('');
  const signUp = useAction();
  const [focused, setFocused] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);

  // The keyboard's done key can submit while the button shows its spinner: one attempt at a time.
  const _continue = () => {
    // Trimming first makes a name of spaces count as empty, and the trimmed text is what gets
    // sent. The empty case makes no request, but still returns a promise like the other path.
    const pseudonym = name.trim();
    if (pseudonym === '') {
      signUp.refuse(emptyName);
      return Promise.resolve();
    }
    return signUp.run(
      async () => {
        // Read when the user submits, so the request carries the language held at that moment.
        // signIn needs what signup returns, so the two are awaited in this order.
        const language = primaryLanguageFor(container.onboardingLanguage.get());
        const result = await container.apiClient.signup(pseudonym, language);
        await container.auth.signIn(result);
      },
      () => router.go('/home'),
      _errorTextFor,
    );
  };

  return (
    <OnboardingPage title="Pseudonym" avoidKeyboard testID="pseudonym-screen">
      <Text style={styles.title} accessibilityRole="header">
        What would you like to be called?
      </Text>
      <Text style={styles.subtitle}>
        Your name inside Sovel. Doesn&apos;t have to be your real name.
      </Text>
      <CaretTextInput
        value={name}
        onChangeText={setName}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={() => void _continue()}
        placeholder="A name or a word"
        placeholderTextColor={slate.css}
        autoCapitalize="none"
        returnKeyType="done"
        caretColor={gold.css}
        accessibilityLabel="Pseudonym"
        // Its label is English; a name typed in Tamil letters is read in Tamil.
        {...spokenIn(languageOfName(name))}
        style={[styles.field, focused ? styles.fieldFocused : styles.fieldIdle]}
        testID="pseudonym-field"
      />
      <LiveRegion>
        {signUp.error !== undefined && (
          <Text style={styles.error} testID="pseudonym-error">
            {signUp.error}
          </Text>
        )}
      </LiveRegion>
      <Pressable
        onPress={() => setSheetOpen(true)}
        style={({ pressed }) => [styles.why, withHitArea, pressed && styles.whyPressed]}
        accessibilityRole="button"
        {...spokenIn('en')}
        hitSlop={2}
        testID="pseudonym-why"
      >
        <Text style={styles.whyLabel}>Why pseudonym?</Text>
        <HitArea />
      </Pressable>
      <View style={styles.rest} />
      <PillButton
        label="Continue"
        enabled
        loading={signUp.busy}
        onPressed={() => void _continue()}
        testID="pseudonym-continue"
      />
      <WhyPseudonymSheet open={sheetOpen} onClose={() => setSheetOpen(false)} />
    </OnboardingPage>
  );
}

const riseMs = 250;
const fallMs = 200;

/** Whether a drag let go after `dy` pixels down at `vy` pixels per ms closes the sheet. */
export function dragClosesSheet(dy: number, vy: number): boolean {
  // Either test is enough and both are strict: 61 pixels let go at rest closes, a flick of 20
  // pixels at 1.2 closes, and exactly 60 at 0.8 does not.
  return dy > 60 || vy > 0.8;
}

/**
 * The explanation sheet: rises from the bottom over a dimmed page column (the margins beside
 * the column stay as they are); a tap outside it closes it, and a drag follows the finger down
 * and closes it when let go far or fast enough, else it springs back.
 */
function WhyPseudonymSheet({ open, onClose }: { open: boolean; onClose: () => void }) {
  // Shown from the moment it opens until its fall has ended.
  const [shown, setShown] = useState(open);
  // rise runs from 0 (hidden) to 1 (open) and follows `open`; drag is in pixels and follows the
  // finger. Keeping them apart lets each be animated without disturbing the other.
  const [rise] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));
  // A provisional height, used until the first layout reports the real one.
  const [height, setHeight] = useState(400);
  // Setting state during render makes React render again before it shows anything, so the modal
  // appears without waiting for an effect. The `!shown` test keeps this from looping.
  if (open && !shown) setShown(true);

  useEffect(() => {
    if (!shown) return;
    // Both directions move the same value from wherever it stands, so a sheet reopened halfway
    // through its fall rises from that point.
    const animation = Animated.timing(rise, {
      toValue: open ? 1 : 0,
      duration: open ? riseMs : fallMs,
      easing: open ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      // finished is false when the cleanup stops the animation, so an interrupted fall does not
      // hide a sheet that was opened again. The drag is reset only after a full fall; resetting it
      // at the start would make a dragged sheet jump up before falling.
      if (finished && !open) {
        drag.setValue(0);
        setShown(false);
      }
    });
    return () => animation.stop();
  }, [open, shown, rise, drag]);

  // Rebuilt when onClose changes, so that a release calls the current one.
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims a gesture only once it is more than 8 pixels down and steeper than it is wide: 12
        // down and 5 across is taken, 12 down and 15 across is not. Taps and upward moves are left
        // alone.
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        // Clamped at 0, so dragging back above the start cannot lift the sheet off the bottom
        // edge.
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          // On closing, the drag keeps its value and the fall starts from where the finger left
          // the sheet.
          if (dragClosesSheet(gesture.dy, gesture.vy)) onClose();
          else
            Animated.spring(drag, {
              toValue: 0,
              bounciness: 0,
              useNativeDriver,
            }).start();
        },
        // When the gesture is taken over by something else no release follows, and without this
        // the sheet would stay partly lowered.
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
      }),
    [drag, onClose],
  );

  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  // Maps rise to an offset below the resting place. At a height of 320, rise 0 gives 320, just out
  // of sight, 0.5 gives 160 and 1 gives 0.
  const lift = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  // Visibility follows `shown`, not `open`, so the fall can be seen, and the modal's own animation
  // is off because rise does that work. The dim layer lies over the backdrop and ignores touches,
  // so a tap on it reaches the Close button beneath.
  return (
    <Modal
      transparent
      animationType="none"
      visible={shown}
      onRequestClose={onClose}
      aria-label="Why a pseudonym?"
    >
      <View style={styles.sheetHost}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          {...spokenIn('en')}
          testID="why-sheet-backdrop"
        />
        <Animated.View
          style={[styles.sheetColumn, { opacity: rise }]}
          pointerEvents="none"
          testID="why-sheet-dim"
        />
        <Animated.View
          style={[styles.sheet, { transform: [{ translateY: Animated.add(lift, drag) }] }]}
          onLayout={onLayout}
          testID="why-sheet"
          {...responder.panHandlers}
        >
          <SheetFoot margin={space.x9} style={styles.sheetText}>
            <Text style={styles.sheetTitle} accessibilityRole="header">
              Why a pseudonym?
            </Text>
            <Text style={styles.sheetBody}>
              Sovel is a private place. A name that isn&apos;t your legal name lets you be honest
              without performing. Nothing here is tied to your identity until you choose to connect
              — and even then, voice comes before names.
            </Text>
          </SheetFoot>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  title: { ...SovelText.serif(cream, 26, { height: 1.3 }), alignSelf: 'flex-start' },
  subtitle: { color: mist.css, fontSize: 14, lineHeight: 21, marginTop: space.x3_5 },
  field: {
    marginTop: space.x8,
    color: cream.css,
    fontSize: 18,
    backgroundColor: surface.css,
    borderRadius: radius.field,
    paddingHorizontal: space.x4,
    paddingVertical: space.x4,
    // On the web the focus ring is the border's colour.
    ...Platform.select({
      web: { outlineStyle: 'none' } as unknown as TextStyle,
      default: {},
    }),
  },
  // Both borders keep the same box size: the focus ring only changes colour.
  fieldIdle: { borderWidth: 1, borderColor: hairline.css },
  fieldFocused: { borderWidth: 1, borderColor: gold.css },
  error: { color: ember.css, fontSize: 13, marginTop: space.x3 },
  why: {
    alignSelf: 'flex-start',
    marginTop: space.x4,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: space.x3,
    borderRadius: radius.pill,
  },
  whyPressed: { backgroundColor: 'rgba(255, 255, 255, 0.06)' },
  whyLabel: { color: mist.css, fontSize: 14, fontWeight: '500' },
  rest: { flex: 1 },
  sheetHost: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  // The dim covers the page column only, like the page it lies over.
  sheetColumn: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: '100%',
    maxWidth: 480,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: surface.css,
    borderTopLeftRadius: radius.dialog,
    borderTopRightRadius: radius.dialog,
    paddingTop: space.x6,
    paddingHorizontal: space.x6,
    // A drag that started selecting the text would end the gesture on the web.
    userSelect: 'none',
  },
  sheetText: { alignItems: 'flex-start' },
  sheetTitle: SovelText.serif(cream, 20),
  sheetBody: { color: mist.css, fontSize: 14, lineHeight: 22.4, marginTop: space.x3_5 },
});
