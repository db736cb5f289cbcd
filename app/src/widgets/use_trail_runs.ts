// What the native writing field draws: the controller's runs, rebuilt on every change of its value
// and on every tick of the owner's fade, which is copied into `fadeInProgress` first; and the
// props both writing fields take. The web field draws its layer itself.
import { useEffect, useReducer } from 'react';
import type { Animated } from 'react-native';

import type { TextLanguage } from '../platform/text_language';
import type { Color } from '../theme/colors';
import { trailRuns, type FadingTrailController, type TrailSpan } from './fading_trail';

/** A controller listener that acts only when the text changed: a new selection draws nothing new. */
function onTextChange(controller: FadingTrailController, act: () => void): () => void {
  let text = controller.text;
  return () => {
    if (controller.text === text) return;
    text = controller.text;
    act();
  };
}

export function useTrailRuns(
  controller: FadingTrailController,
  fade: Animated.Value | undefined,
  color: Color,
): TrailSpan[] {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stopListening = controller.addListener(onTextChange(controller, rebuild));
    const tick = fade?.addListener(({ value }) => {
      controller.fadeInProgress = value;
      rebuild();
    });
    return () => {
      stopListening();
      if (tick !== undefined) fade?.removeListener(tick);
    };
  }, [controller, fade]);
  return trailRuns(
    controller.text,
    { color },
    controller.fadeInFrom,
    controller.fadeInProgress,
    controller.wordsPerBand,
  );
}

/** The length of the fade-in of new text. */
export const fadeInMs = 320;

/** The props both writing fields take. */
export interface FadingTrailFieldProps {
  controller: FadingTrailController;
  /** The owner's fade-in, 0 to 1; each tick is copied into the controller before a rebuild. */
  fade?: Animated.Value;
  /** The text's colour; the trail sets each run's alpha. */
  color: Color;
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  hint: string;
  hintColor: Color;
  /**
   * The language of what is typed (the user's): a screen reader on iOS reads the field's words in
   * it once there are any, and its English hint until then.
   */
  lang?: TextLanguage;
  hintSize: number;
  caretColor: Color;
  autoFocus?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}
