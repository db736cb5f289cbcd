// Collects the lines the app's handler of uncaught failures logs while a test runs.
export function catchUncaught(): { lines: string[]; stop(): void } {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  return {
    get lines() {
      return spy.mock.calls.map((call) => call.map(String).join(' '));
    },
    stop: () => spy.mockRestore(),
  };
}
