import { act, render, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text } from 'react-native';

import { OnScreen, useOnScreen } from '../../src/widgets/on_screen';

// Stands for an animation deep inside a page and a tab: memoised, so it re-renders only when
// what it watches changes, as the views between it and the frames do not re-render.
const Watcher = memo(function Watcher() {
  return <Text testID="watcher">{useOnScreen() ? 'on screen' : 'off screen'}</Text>;
});

function Frames({ page, tab }: { page: boolean; tab: boolean }) {
  return (
    <OnScreen shown={page}>
      <OnScreen shown={tab}>
        <Watcher />
      </OnScreen>
    </OnScreen>
  );
}

const seen = () => screen.getByTestId('watcher').props.children;

test('a view outside every frame is on screen', () => {
  render(<Watcher />);
  expect(seen()).toBe('on screen');
});

// A page (outer frame) with a tab in it (inner frame): on screen only while both are shown.
const cases: [page: boolean, tab: boolean, expected: string][] = [
  [true, true, 'on screen'],
  [true, false, 'off screen'],
  [false, true, 'off screen'],
  [false, false, 'off screen'],
];

test.each(cases)('page shown %s, tab shown %s: %s from the start', (page, tab, expected) => {
  render(<Frames page={page} tab={tab} />);
  expect(seen()).toBe(expected);
});

test.each(cases)(
  'page shown %s, tab shown %s: %s after changes to either frame',
  (page, tab, expected) => {
    const view = render(<Frames page={!page} tab={!tab} />);
    act(() => view.rerender(<Frames page={!page} tab={tab} />));
    act(() => view.rerender(<Frames page={page} tab={tab} />));
    expect(seen()).toBe(expected);
  },
);
