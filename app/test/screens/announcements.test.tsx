// The live regions are announced on iOS too, where the platform has none of its own: each new
// text goes to the accessibility service (Android reads the regions by itself).
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccessibilityInfo } from 'react-native';

import { VoiceRecordScreen } from '../../src/screens/resonance/voice_record_screen';
import { ConsideringScreen } from '../../src/screens/session/considering_screen';
import { ModeScreen } from '../../src/screens/session/mode_screen';
import { WriteScreen } from '../../src/screens/session/write_screen';
import { renderScreen } from './render_screen';
import {
  entry,
  mirror,
  question,
  renderIn,
  sessionContainer,
  transportFailure,
  type Setup,
} from './session/fixtures';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(page: ReactElement, api: Setup['api']) {
  const container = await sessionContainer({ api });
  container.session.begin(question);
  container.session.setMode('insight', 's-1');
  container.session.setEntry(entry, 'words');
  renderIn(container, page);
}

test.each<[string, () => Promise<void>, string[]]>([
  [
    "the considering screen's phrase",
    async () => {
      const pending = mirror({ status: 'pending', ai_response: null });
      await open(<ConsideringScreen />, { entryResponse: jest.fn().mockResolvedValue(pending) });
      await pass(1800);
    },
    ['Finding what this reveals'],
  ],
  [
    "the write screen's error",
    async () => {
      await open(<WriteScreen />, {
        createEntry: jest.fn().mockRejectedValue(transportFailure()),
      });
      fireEvent.changeText(screen.getByTestId('write-field'), 'words');
      fireEvent.press(screen.getByTestId('write-done'));
      await pass(0);
    },
    ['Could not send your reflection. Try again.'],
  ],
  [
    "the mode screen's error",
    async () => {
      await open(<ModeScreen />, { startSession: jest.fn().mockRejectedValue(transportFailure()) });
      fireEvent.press(screen.getByTestId('mode-insight'));
      await pass(0);
    },
    ['Could not start the session. Is the API running?'],
  ],
  [
    'the recording clock',
    async () => {
      renderScreen(<VoiceRecordScreen resonanceId="p1" />);
      await pass(2000);
    },
    ['Recording. 0:01', 'Recording. 0:02'],
  ],
])('%s', async (_, run, announced) => {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  await run();
  expect(announce.mock.calls.map(([text]) => text)).toEqual(announced);
});
