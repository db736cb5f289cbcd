import { act, render, screen } from '@testing-library/react-native';

import { showSnackBar, SnackBarHost } from '../../src/widgets/snack_bar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('SnackBarHost', () => {
  test('a message shows for its time; a newer one takes its place and keeps its own time', () => {
    render(<SnackBarHost />);
    expect(screen.queryByTestId('snack-bar')).toBeNull();

    act(() => showSnackBar('First', 4000));
    expect(screen.getByText('First')).toBeTruthy();
    expect(screen.getByTestId('snack-bar').props.accessibilityLiveRegion).toBe('polite');
    advance(3000);
    act(() => showSnackBar('Second', 4000));
    expect(screen.queryByText('First')).toBeNull();
    // The first message's time running out leaves the second alone.
    advance(1500);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(2499);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('the same text shown again starts its time again', () => {
    render(<SnackBarHost />);
    act(() => showSnackBar('Again', 4000));
    advance(3000);
    act(() => showSnackBar('Again', 4000));
    advance(3000);
    expect(screen.getByText('Again')).toBeTruthy();
    advance(1000);
    expect(screen.queryByText('Again')).toBeNull();
  });
});
