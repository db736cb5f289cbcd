/*
 * Renders the root component and looks for the app's name.
 */
import { render, screen } from '@testing-library/react-native';

import { Main } from '../src/main';

test('the root renders the app name', () => {
  render(<Main />);
  expect(screen.getByText('Sovel')).toBeTruthy();
});
