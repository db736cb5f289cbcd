import { fireEvent, screen } from '@testing-library/react-native';

import { YouTab } from '../../src/screens/you_tab';
import { renderSignedIn, type Wire } from './signed_in_fixture';

test.each<[string, Wire | null, string, string, string]>([
  ['English user', { pseudonym: 'mira', primary_language: 'en' }, 'M', 'mira', 'English'],
  ['Tamil user', { pseudonym: 'கொடி', primary_language: 'ta' }, 'கொ', 'கொடி', 'தமிழ்'],
  ['another language', { pseudonym: 'zoé', primary_language: 'fr' }, 'Z', 'zoé', 'English'],
  ['no user', null, '·', 'You', 'English'],
])('%s', async (_name, user, initial, name, language) => {
  await renderSignedIn(<YouTab />, { user: user && { id: 'u1', ...user } });
  expect(screen.getByText(initial)).toBeTruthy();
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByText(language)).toBeTruthy();
});

test('an empty pseudonym shows the dot and no name; the rows show and do nothing', async () => {
  const { container } = await renderSignedIn(<YouTab />, {
    user: { id: 'u1', pseudonym: '', primary_language: 'en' },
  });
  expect(screen.getByText('·')).toBeTruthy();
  expect(screen.queryByText('You')).toBeNull();
  for (const text of ['SETTINGS', 'ACCOUNT', 'Reflection time', '9:00 am', 'Input', 'Text']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  const before = container.auth.state;
  fireEvent.press(screen.getByText('Delete account'));
  expect(container.auth.state).toBe(before);
});
