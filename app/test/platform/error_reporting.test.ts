import { ShapeError } from '../../src/api/models';
import { installErrorReporting } from '../../src/platform/error_reporting.web';
import { failureLine, passOn } from '../../src/platform/uncaught';

let logged: string[];
beforeEach(() => {
  logged = [];
  jest.spyOn(console, 'error').mockImplementation((...args) => logged.push(args.join(' ')));
});
afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'a shape failure keeps its field path',
    new ShapeError('X.id: expected a string, got number'),
    'uncaught ShapeError: X.id: expected a string, got number',
  ],
  ['another error gives only its name', new RangeError('my secret diary'), 'uncaught RangeError'],
  ['a thrown text gives only its type', 'my secret diary', 'uncaught string'],
  ['null', null, 'uncaught null'],
])('%s', (_, failure, line) => {
  expect(failureLine(failure)).toBe(line);
});

test('an action failure nobody handled is logged once, without its message', async () => {
  passOn(Promise.reject(new Error('I wrote: my secret diary')));
  passOn(Promise.resolve('fine'));
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(logged).toEqual(['uncaught Error']);
});

test('in the browser: uncaught errors and rejections log one line and the default report is stopped', () => {
  const target = new EventTarget();
  installErrorReporting(target as unknown as Window);
  const error = Object.assign(new Event('error', { cancelable: true }), {
    error: new TypeError('my secret diary'),
  });
  const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
    reason: new ShapeError('MirrorResponse.status: expected a string, got null'),
  });
  target.dispatchEvent(error);
  target.dispatchEvent(rejection);
  expect(logged).toEqual([
    'uncaught TypeError',
    'uncaught ShapeError: MirrorResponse.status: expected a string, got null',
  ]);
  expect([error.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
});
