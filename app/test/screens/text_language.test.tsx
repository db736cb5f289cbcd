// On iOS and Android: every Tamil text is marked Tamil for the screen reader and set upright in
// the bundled Tamil face, and the two languages' texts of one screen each carry their own mark.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageScreen } from '../../src/screens/language_screen';
import { SplashScreen } from '../../src/screens/splash_screen';
import { ModeScreen } from '../../src/screens/session/mode_screen';
import { renderScreen } from './render_screen';

const tamilLetter = /[\u0B80-\u0BFF]/;

/** Each text on screen: its words, its reader's language and the face it is drawn in. */
function texts() {
  return screen.root
    .findAll((node) => (node.type as unknown) === 'Text' && typeof node.props.children === 'string')
    .map((node) => {
      const style = StyleSheet.flatten(node.props.style) ?? {};
      return {
        text: node.props.children as string,
        language: node.props.accessibilityLanguage as string | undefined,
        family: style.fontFamily,
        italic: style.fontStyle === 'italic',
      };
    });
}

const screens = [
  ['splash', () => <SplashScreen />, ['சோவெல்', 'உங்களை அறியும் தனிப்பட்ட பயிற்சி', 'தொடங்கு']],
  [
    'language',
    () => <LanguageScreen />,
    ['எப்படி சிந்திக்க விரும்புகிறீர்கள்?', 'தமிழ்', 'மேலும் மொழிகள் விரைவில்', 'தொடரவும்'],
  ],
  ['mode', () => <ModeScreen />, ['இந்த அமர்வை எப்படி பயன்படுத்த விரும்புகிறீர்கள்?']],
] as const;

describe.each(screens)('the %s screen', (_name, element, tamilTexts) => {
  test('for a Tamil reader, every Tamil text is marked Tamil, upright, in the bundled face', () => {
    renderScreen(element());
    const tamil = texts().filter((t) => tamilLetter.test(t.text));
    expect(tamil.map((t) => t.text)).toEqual(expect.arrayContaining([...tamilTexts]));
    for (const t of tamil) {
      expect(t).toEqual({ text: t.text, language: 'ta', family: 'Noto Sans Tamil', italic: false });
    }
  });

  test('for an English reader, the localised texts are marked English', () => {
    const rendered = renderScreen(element());
    act(() => rendered.container.onboardingLanguage.set('en'));
    for (const t of texts()) {
      if (tamilLetter.test(t.text)) expect(t.language).toBe('ta');
      else if (t.language !== undefined) expect(t.language).toBe('en');
    }
    // The serif titles keep their italic in English.
    expect(texts().some((t) => t.italic && t.language === 'en')).toBe(true);
  });
});

test('the language cards are one radio group named by the title, each radio in its language', () => {
  renderScreen(<LanguageScreen />);
  const group = screen.getByLabelText('எப்படி சிந்திக்க விரும்புகிறீர்கள்?');
  expect(group.props.accessibilityRole).toBe('radiogroup');
  expect(group.props.accessibilityLanguage).toBe('ta');
  const languages = screen
    .getAllByRole('radio')
    .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityLanguage]);
  expect(languages).toEqual([
    ['தமிழ்', 'ta'],
    ['English', 'en'],
    ['Both', 'en'],
  ]);
  fireEvent.press(screen.getByText('English'));
  expect(screen.getByLabelText('How do you want to reflect?').props.accessibilityLanguage).toBe(
    'en',
  );
});
