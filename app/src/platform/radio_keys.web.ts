// The keys of a radio group, in the browser: only the chosen radio is a stop of the tab order,
// the arrow keys move focus through the group (round from the last to the first), and Space or
// Enter chooses the radio that has it.
import type { ViewProps } from 'react-native';

const steps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

export function radioGroupKeys(): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    const step = steps[event.key];
    if (step === undefined) return;
    const group = event.currentTarget as HTMLElement;
    const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]'));
    const at = radios.findIndex((radio) => radio.contains(document.activeElement));
    if (at < 0) return;
    event.preventDefault();
    radios[(at + step + radios.length) % radios.length]!.focus();
  };
  // react-native-web hands the handler to the element; React Native's view types lack it.
  return { onKeyDown } as ViewProps;
}

export function radioKeys(choose: () => void, chosen: boolean): ViewProps {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    // Space would scroll the page as well.
    event.preventDefault();
    choose();
  };
  return { onKeyDown, tabIndex: chosen ? 0 : -1 } as ViewProps;
}
