// The journeys run on real timers, so animations tick between React's act scopes; React's warning
// about those updates says nothing about the app, nor does React Navigation's use of a deprecated
// React Native module. Every other console error and warning still shows.
const quiet: Record<'error' | 'warn', string> = {
  error: 'was not wrapped in act(',
  warn: 'InteractionManager has been deprecated',
};

for (const level of ['error', 'warn'] as const) {
  const write = console[level].bind(console);
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const [first] = args;
    if (typeof first === 'string' && first.includes(quiet[level])) return;
    write(...args);
  });
}
