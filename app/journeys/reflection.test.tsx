import { screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import {
  alphaOf,
  expectOnlyPage,
  expectPage,
  launchSignedUp,
  runsOf,
  sendAndWaitForMirror,
  serverPerFile,
  startWriting,
  tap,
  writtenText,
} from './driver';

const server = serverPerFile();

const reflection =
  'I keep saying yes to everyone at work and then I feel tired and small at home. ' +
  'I think I am afraid that if I say no they will stop needing me.';

/** The percentages the portrait tab shows, by dimension. */
function shownPercentages(names: readonly string[]): Record<string, string> {
  const tab = screen.getByTestId('tab-view Portrait', { includeHiddenElements: true });
  return Object.fromEntries(
    names.map((name) => {
      const row = within(tab).getByTestId(`dimension ${name}`, { includeHiddenElements: true });
      const pct = within(row).getByText(/%$/, { includeHiddenElements: true });
      return [name, String(pct.props.children)];
    }),
  );
}

test('a whole reflection: mode, the fading field, the mirror, the payoff, home again', async () => {
  const { api } = await launchSignedUp(server(), 'Mira');
  const before = await api.portraitProgress();
  const names = before.dimensions.map((d) => d.name);
  tap('tab Portrait');
  await waitFor(() =>
    expect(shownPercentages(names)).toEqual(
      Object.fromEntries(before.dimensions.map((d) => [d.name, `${d.pct}%`])),
    ),
  );
  tap('tab Home');

  const field = await startWriting(reflection);
  // No spelling underlines over faded words: iOS drops them alone and keeps its autocorrect;
  // Android drops them only with the keyboard's suggestions, autocorrect among them.
  const { spellCheck, autoCorrect } = field.props as {
    spellCheck?: boolean;
    autoCorrect?: boolean;
  };
  expect({ spellCheck, autoCorrect }).toEqual(
    { ios: { spellCheck: false }, android: { spellCheck: false, autoCorrect: false } }[
      Platform.OS as 'ios' | 'android'
    ],
  );
  // Older words fade in bands; the words just typed fade in from nothing.
  const runs = runsOf(field);
  expect(writtenText(field)).toBe(reflection);
  expect(alphaOf(runs.at(-1)!.color)).toBeLessThan(1);
  await waitFor(() => expect(alphaOf(runsOf(field).at(-1)!.color)).toBe(1));
  const settled = runsOf(field);
  expect(alphaOf(settled[0]!.color)).toBeLessThan(0.5);
  expect(settled.map((run) => alphaOf(run.color))).toEqual(
    [...settled.map((run) => alphaOf(run.color))].sort((a, b) => a - b),
  );

  await sendAndWaitForMirror();
  // What the response shows is what the server wrote for this entry.
  const [entry] = await api.timeline();
  const mirror = await api.entryResponse(entry!.id);
  expect(mirror.status).toBe('ready');
  expect(screen.getByTestId('response-mirror')).toHaveTextContent(mirror.text!);
  expect(screen.getByTestId('response-transcript')).toHaveTextContent(reflection, {
    exact: false,
  });
  expect(screen.queryByTestId('page /session/considering')).not.toBeOnTheScreen();

  tap('See what changed');
  await expectPage('/session/payoff');
  const delta = mirror.dimensionDelta!;
  expect(screen.getByText(`Was ${delta.beforePct}%`)).toBeTruthy();
  expect(screen.getByText(`Now ${delta.afterPct}% ↑`)).toBeTruthy();

  tap('payoff-done');
  await expectOnlyPage('/home');
  // The portrait tab was fetched again: it shows the server's new figures, not the old ones.
  const after = await api.portraitProgress();
  const expected = Object.fromEntries(after.dimensions.map((d) => [d.name, `${d.pct}%`]));
  expect(expected).not.toEqual(
    Object.fromEntries(before.dimensions.map((d) => [d.name, `${d.pct}%`])),
  );
  await waitFor(() => expect(shownPercentages(names)).toEqual(expected));
  // The home tab, fetched again too, still offers today's question.
  expect(await screen.findByTestId('home-question')).toBeTruthy();
});
