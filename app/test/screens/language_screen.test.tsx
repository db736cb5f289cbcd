import { fireEvent, screen } from '@testing-library/react-native';

import { LanguageScreen } from '../../src/screens/language_screen';
import { renderScreen } from './render_screen';

beforeEach(() => jest.clearAllMocks());

const tamil = {
  title: 'எப்படி சிந்திக்க விரும்புகிறீர்கள்?',
  soon: 'மேலும் மொழிகள் விரைவில்',
  continue: 'தொடரவும்',
};
const english = {
  title: 'How do you want to reflect?',
  soon: 'More languages coming soon',
  continue: 'Continue',
};

function selectedCards(): string[] {
  return screen
    .queryAllByRole('radio', { checked: true })
    .map((card) => String(card.props.testID).replace('language-card-', ''));
}

function expectTexts(texts: typeof tamil) {
  for (const text of Object.values(texts)) expect(screen.getByText(text)).toBeTruthy();
}

describe('LanguageScreen', () => {
  test('starts on Tamil, and each tap moves the highlight and the texts at once', () => {
    const { container } = renderScreen(<LanguageScreen />);
    expect(selectedCards()).toEqual(['ta']);
    expectTexts(tamil);

    fireEvent.press(screen.getByText('English'));
    expect(container.onboardingLanguage.get()).toBe('en');
    expect(selectedCards()).toEqual(['en']);
    expectTexts(english);

    fireEvent.press(screen.getByText('Both'));
    expect(container.onboardingLanguage.get()).toBe('both');
    expect(selectedCards()).toEqual(['both']);
    expectTexts(tamil);

    fireEvent.press(screen.getByText('Both'));
    expect(selectedCards()).toEqual(['both']);

    fireEvent.press(screen.getByText('தமிழ்'));
    expect(container.onboardingLanguage.get()).toBe('ta');
    expect(selectedCards()).toEqual(['ta']);
  });

  test('continue pushes the pseudonym screen, also without a tap on a card', () => {
    const { container, router } = renderScreen(<LanguageScreen />);
    fireEvent.press(screen.getByText(tamil.continue));
    expect(router.moves).toEqual(['push /pseudonym']);
    expect(container.onboardingLanguage.get()).toBe('ta');
  });
});
