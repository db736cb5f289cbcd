// The journeys run on real timers, so animations tick between React's act scopes; React's warning
// about those updates says nothing about the app. Every other console error still shows.
const write = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.includes('was not wrapped in act(')) return;
  write(...args);
});

// A journey walks the whole app against a server in the same process, pairing two users through
// a dozen mirrors on the way: on a loaded machine that alone can pass the unit tests' minute.
jest.setTimeout(180_000);
