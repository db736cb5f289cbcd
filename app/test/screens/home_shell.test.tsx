import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HomeShell } from '../../src/screens/home_shell';
import { renderSignedIn } from './signed_in_fixture';

// Each tab counts its own renders, so that switching tabs can be seen not to touch them.
const mockRenders: Record<string, number> = {};
function mockTab(name: string) {
  return function CountingTab() {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    return <Text>{`${name} content`}</Text>;
  };
}
jest.mock('../../src/screens/home_tab', () => ({
  ...jest.requireActual('../../src/screens/home_tab'),
  HomeTab: mockTab('Home'),
}));
jest.mock('../../src/screens/portrait_tab', () => ({ PortraitTab: mockTab('Portrait') }));
jest.mock('../../src/screens/resonance_tab', () => ({ ResonanceTab: mockTab('Resonance') }));
jest.mock('../../src/screens/library_tab', () => ({ LibraryTab: mockTab('Library') }));
jest.mock('../../src/screens/you_tab', () => ({ YouTab: mockTab('You') }));

const tab = (label: string) => screen.getByTestId(`tab ${label}`);
const frame = (label: string) =>
  screen.getByTestId(`tab-view ${label}`, { includeHiddenElements: true });

test('all five tabs mount at once; Home is selected and only it takes touches', async () => {
  await renderSignedIn(<HomeShell />);
  for (const label of ['Home', 'Portrait', 'Resonance', 'Library', 'You']) {
    expect(screen.getByText(`${label} content`, { includeHiddenElements: true })).toBeTruthy();
    const selected = label === 'Home';
    expect(tab(label).props.accessibilityState).toMatchObject({ selected });
    expect(frame(label).props.pointerEvents).toBe(selected ? 'auto' : 'none');
  }
});

test('switching tabs shows the chosen one and renders no tab content again', async () => {
  await renderSignedIn(<HomeShell />);
  const before = { ...mockRenders };
  act(() => fireEvent.press(tab('Library')));
  act(() => fireEvent.press(tab('Library')));
  act(() => fireEvent.press(tab('Home')));
  expect(mockRenders).toEqual(before);
  expect(frame('Home').props.pointerEvents).toBe('auto');
  expect(frame('Library').props.pointerEvents).toBe('none');
  act(() => fireEvent.press(tab('Library')));
  expect(tab('Library').props.accessibilityState).toMatchObject({ selected: true });
  expect(tab('Home').props.accessibilityState).toMatchObject({ selected: false });
  expect(frame('Library').props.pointerEvents).toBe('auto');
});
