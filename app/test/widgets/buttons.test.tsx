import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Easing, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { violet } from '../../src/theme/colors';
import { GhostPillButton, PillButton, PressableScale } from '../../src/widgets/buttons';
import { OnScreen } from '../../src/widgets/on_screen';

// The press animation runs on the native driver, which the test renderer cannot follow; the
// spy records each animation's timing and runs it on the JS driver so the scale can be read.
const timing = Animated.timing;
let timings: Animated.TimingAnimationConfig[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  timings = [];
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    timings.push(config);
    return timing(value, { ...config, useNativeDriver: false });
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** The scale of the animated box directly inside the pressable element. */
function scaleOf(button: ReactTestInstance): number {
  const inner = button.findAll((node) => typeof node.type === 'string' && node !== button)[0];
  const style = [inner?.props.style].flat(Infinity) as { transform?: { scale?: number }[] }[];
  const transform = style.find((s) => s?.transform)?.transform ?? [];
  return transform.find((t) => t.scale !== undefined)?.scale ?? 1;
}

function opacityOf(button: ReactTestInstance): number | undefined {
  const style = [button.props.style].flat(Infinity) as { opacity?: number }[];
  return style.reduce<number | undefined>((o, s) => s?.opacity ?? o, undefined);
}

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('PillButton', () => {
  test('a live button shrinks over 80 ms while pressed, then acts and springs back', () => {
    const onPressed = jest.fn();
    render(<PillButton label="Begin" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Begin' });
    expect(opacityOf(button)).toBe(1);
    expect(screen.getByRole('button', { disabled: false, busy: false })).toBe(button);

    fireEvent(button, 'pressIn');
    expect(timings.at(-1)).toMatchObject({ toValue: 0.97, duration: 80, easing: Easing.linear });
    advance(40);
    const halfway = scaleOf(button);
    expect(halfway).toBeLessThan(1);
    expect(halfway).toBeGreaterThan(0.97);
    advance(60);
    expect(scaleOf(button)).toBeCloseTo(0.97, 5);

    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    advance(100);
    expect(scaleOf(button)).toBe(1);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('loading shows a black spinner in place of the label', () => {
    render(<PillButton label="Begin" onPressed={() => {}} loading testID="pill" />);
    expect(screen.queryByText('Begin')).toBeNull();
    const spinner = screen.getByTestId('pill-spinner');
    expect(spinner).toHaveStyle({ width: 20, height: 20 });
    // A black three-quarter ring of stroke 2 that turns.
    expect(screen.getByTestId('spinner-ring')).toHaveStyle({
      borderWidth: 2,
      borderColor: 'rgba(0, 0, 0, 1)',
      borderTopColor: 'transparent',
    });
    advance(450);
    const turned = [screen.getByTestId('spinner-ring').props.style].flat(Infinity) as {
      transform?: { rotate?: string }[];
    }[];
    expect(turned.find((st) => st?.transform)?.transform?.[0]?.rotate).toMatch(
      /^1[78]\d(\.\d+)?deg$/,
    );
    expect(screen.getByRole('button', { busy: true, name: 'Begin' })).toBeTruthy();
  });

  test('a busy button in a hidden tab holds its ring still, and it turns once the tab shows', () => {
    const rotation = () =>
      (
        [screen.getByTestId('spinner-ring').props.style].flat(Infinity) as {
          transform?: { rotate?: string }[];
        }[]
      ).find((st) => st?.transform)?.transform?.[0]?.rotate;
    const busy = (shown: boolean) => (
      <OnScreen shown={shown}>
        <PillButton label="Begin" onPressed={() => {}} loading />
      </OnScreen>
    );
    render(busy(false));
    advance(450);
    expect(rotation()).toBe('0deg');
    screen.rerender(busy(true));
    advance(450);
    expect(rotation()).toMatch(/^1[78]\d(\.\d+)?deg$/);
  });

  /** A finger down on a "Send" button for 80 ms: the button has shrunk. */
  function fingerDown(onPressed: () => void) {
    render(<PillButton label="Send" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent(button, 'pressIn');
    advance(80);
    expect(scaleOf(button)).toBeCloseTo(0.97, 5);
    return button;
  }

  test('a finger dragged off shrinks and restores without acting', () => {
    const onPressed = jest.fn();
    const button = fingerDown(onPressed);
    fireEvent(button, 'pressOut');
    advance(80);
    expect(scaleOf(button)).toBe(1);
    expect(onPressed).not.toHaveBeenCalled();
  });

  test('a quick tap lets go of the scale as the finger lifts, before the late press-out', () => {
    const onPressed = jest.fn();
    const button = fingerDown(onPressed);
    // The finger is up; the press-out of a short press only follows 130 ms later.
    fireEvent(button, 'touchEnd');
    advance(80);
    expect(scaleOf(button)).toBe(1);
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('a button that starts loading mid-press does not stay shrunk', () => {
    const { rerender } = render(<PillButton label="Send" onPressed={() => {}} testID="pill" />);
    fireEvent(screen.getByTestId('pill'), 'pressIn');
    advance(80);
    rerender(<PillButton label="Send" onPressed={() => {}} testID="pill" loading />);
    advance(80);
    expect(scaleOf(screen.getByTestId('pill'))).toBe(1);
  });

  test('a button that goes busy and back stays the same element, so a focus on it stays', () => {
    const { rerender } = render(<PillButton label="Send" onPressed={() => {}} testID="pill" />);
    const button = screen.getByTestId('pill');
    rerender(<PillButton label="Send" onPressed={() => {}} testID="pill" loading />);
    expect(screen.getByTestId('pill')).toBe(button);
    expect(screen.getByRole('button', { busy: true, disabled: true })).toBe(button);
    rerender(<PillButton label="Send" onPressed={() => {}} testID="pill" />);
    expect(screen.getByRole('button', { disabled: false })).toBe(button);
  });
});

describe('GhostPillButton', () => {
  test('draws its label in the given colour and acts when enabled', () => {
    const onPressed = jest.fn();
    render(<GhostPillButton label="Later" onPressed={onPressed} color={violet} />);
    expect(screen.getByText('Later')).toHaveStyle({ color: violet.css, fontSize: 15 });
    const button = screen.getByRole('button', { name: 'Later' });
    expect(opacityOf(button)).toBe(1);
    fireEvent.press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('inert buttons', () => {
  test.each([
    ['a loading pill', { loading: true, enabled: true }, 0.5],
    ['a disabled pill', { loading: false, enabled: false }, 0.5],
    ['a disabled ghost', { enabled: false }, 0.45],
  ])('%s is faded and takes no touches', (name, props, opacity) => {
    const onPressed = jest.fn();
    const Button = name.includes('ghost') ? GhostPillButton : PillButton;
    render(<Button label="Begin" onPressed={onPressed} testID="button" {...props} />);
    const button = screen.getByTestId('button');
    expect(opacityOf(button)).toBe(opacity);
    expect(screen.getByRole('button', { disabled: true })).toBe(button);
    // Asked for the touch, it declines, so the touch goes to what is around it.
    expect(button.props.onStartShouldSetResponder?.() ?? false).toBe(false);

    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    advance(100);
    expect(scaleOf(button)).toBe(1);
    expect(onPressed).not.toHaveBeenCalled();
  });
});

describe('PressableScale', () => {
  test('enabled without onTap gives no feedback', () => {
    render(
      <PressableScale enabled testID="card">
        <Text>Ready for insight</Text>
      </PressableScale>,
    );
    const card = screen.getByTestId('card');
    expect(card.props.onStartShouldSetResponder?.() ?? false).toBe(false);
    fireEvent(card, 'pressIn');
    advance(100);
    expect(scaleOf(card)).toBe(1);
  });

  test('disabled with onTap neither shrinks nor acts', () => {
    const onTap = jest.fn();
    render(
      <PressableScale enabled={false} onTap={onTap} testID="card">
        <Text>Just getting it out</Text>
      </PressableScale>,
    );
    fireEvent(screen.getByTestId('card'), 'pressIn');
    fireEvent.press(screen.getByTestId('card'));
    advance(100);
    expect(scaleOf(screen.getByTestId('card'))).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
