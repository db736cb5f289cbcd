import { fireEvent, screen } from '@testing-library/react-native';

import {
  expectOnlyPage,
  expectPage,
  expectReaderOnHeading,
  launch,
  readerFocus,
  serverPerFile,
  storedSignIn,
  tap,
  textOf,
  type OnboardingLanguage,
} from './driver';

const server = serverPerFile();

describe('first launch: language, pseudonym, sign-up, home', () => {
  test.each<[string, OnboardingLanguage, string, string, string, 'en' | 'ta']>([
    ['English', 'en', 'How do you want to reflect?', 'Continue', "TODAY'S QUESTION", 'en'],
    ['Tamil', 'ta', 'எப்படி சிந்திக்க விரும்புகிறீர்கள்?', 'தொடரவும்', 'இன்றைய கேள்வி', 'ta'],
    [
      'Both, which signs up in Tamil',
      'both',
      'எப்படி சிந்திக்க விரும்புகிறீர்கள்?',
      'தொடரவும்',
      'இன்றைய கேள்வி',
      'ta',
    ],
  ])('%s', async (_name, choice, languageTitle, continueLabel, todayLabel, primary) => {
    const { store } = launch(server());
    // A fresh start speaks Tamil until a language is chosen.
    await expectOnlyPage('/splash');
    expect(screen.getByText('உங்களை அறியும் தனிப்பட்ட பயிற்சி')).toBeTruthy();
    tap('தொடங்கு');

    // The app's first page leaves the reader where it starts; each later one takes its focus
    // to its heading.
    expect(readerFocus()).toBeUndefined();
    await expectPage('/language');
    expect(await expectReaderOnHeading('/language')).toBe('எப்படி சிந்திக்க விரும்புகிறீர்கள்?');
    tap(`language-card-${choice}`);
    expect(await screen.findByText(languageTitle)).toBeTruthy();
    tap(continueLabel);

    await expectPage('/pseudonym');
    expect(await expectReaderOnHeading('/pseudonym')).toBe('What would you like to be called?');
    // The pseudonym page is English whatever the language.
    expect(screen.getByText('Continue')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('A name or a word'), '  Kavi  ');
    tap('pseudonym-continue');

    await expectOnlyPage('/home');
    expect(await screen.findByText(todayLabel, {}, { timeout: 8_000 })).toBeTruthy();
    const question = await screen.findByTestId('home-question');
    // Home's heading is its shown tab's: today's question.
    expect(await expectReaderOnHeading('/home')).toBe(textOf(question));

    // The server knows the user under the trimmed name, and the sign-in is kept on the phone.
    const kept = await storedSignIn(store);
    expect(kept?.user).toMatchObject({ pseudonym: 'Kavi', primary_language: primary });
    const today = await server().api(kept?.token).questionsToday();
    expect(question).toHaveTextContent(today.question.display(primary));
  });
});
