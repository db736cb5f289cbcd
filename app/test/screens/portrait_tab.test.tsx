import { act, fireEvent, screen } from '@testing-library/react-native';

import { PortraitTab } from '../../src/screens/portrait_tab';
import { fakeServer, renderSignedIn, settle } from './signed_in_fixture';

const dims = [
  { name: 'fear', pct: 40, color: '#E07B6B' },
  { name: 'small', pct: 20, color: '4DB8AE', low: true },
  { name: 'odd', pct: 120, color: 'not a colour' },
];

const bar = (name: string) => screen.getByTestId(`bar ${name}`);

test('bars grow to their share over 700 ms; a colour that is not hex draws in slate', async () => {
  jest.useFakeTimers();
  try {
    const server = fakeServer({
      progress: { dimensions: dims, missing_dimension: 'childhood' },
    });
    await renderSignedIn(<PortraitTab />, { server });
    expect(screen.getByText('Fear')).toBeTruthy();
    expect(screen.getByText('40%')).toBeTruthy();
    expect(screen.getByText('120%')).toBeTruthy();
    act(() => jest.advanceTimersByTime(350));
    const halfway = parseFloat(String(bar('fear').props.style.width));
    expect(halfway).toBeGreaterThan(20);
    expect(halfway).toBeLessThan(40);
    act(() => jest.advanceTimersByTime(400));
    expect(bar('fear')).toHaveStyle({ width: '40%', backgroundColor: 'rgba(224, 123, 107, 1)' });
    expect(bar('small')).toHaveStyle({ width: '20%', backgroundColor: 'rgba(77, 184, 174, 0.35)' });
    expect(bar('odd')).toHaveStyle({ width: '100%', backgroundColor: 'rgba(122, 123, 156, 1)' });
    expect(
      screen.getByText(
        "We don't yet know how you feel about childhood. Your portrait is still discovering what you carry from before.",
      ),
    ).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('no missing dimension, no card; "Read your portrait" opens the inner portrait', async () => {
  const { router } = await renderSignedIn(<PortraitTab />, {
    server: fakeServer({ progress: { dimensions: [], missing_dimension: null } }),
  });
  await settle();
  expect(screen.queryByTestId('missing-dimension')).toBeNull();
  fireEvent.press(screen.getByText('Read your portrait'));
  expect(router.location).toBe('/portrait/inner');
});
