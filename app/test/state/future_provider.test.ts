import { ShapeError } from '../../src/api/models';
import {
  type AsyncValue,
  createQueryClient,
  type FutureProvider,
  FutureRuntime,
  retryDelay,
  when,
} from '../../src/state/future_provider';

interface FakeApi {
  fetch: jest.Mock<Promise<string>, []>;
}

const provider: FutureProvider<string, FakeApi> = {
  name: 'thing',
  queryKey: ['thing'],
  compute: (api) => api.fetch(),
};
const other: FutureProvider<string, FakeApi> = { ...provider, name: 'other', queryKey: ['other'] };

/** Each call to fetch returns a promise the test settles by hand. */
function setUp() {
  const pending: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const api: FakeApi = {
    fetch: jest.fn(
      () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
    ),
  };
  const runtime = new FutureRuntime(createQueryClient(), api);
  const last = () => {
    const call = pending[pending.length - 1];
    if (!call) throw new Error('no call yet');
    return call;
  };
  return { api, runtime, last };
}

const flush = () => jest.advanceTimersByTimeAsync(0);
const offline = () => new Error('connect ECONNREFUSED');

function shown<T>(value: AsyncValue<T>): string {
  const view = when(value, {
    data: (d) => `data ${String(d)}`,
    error: (e) => `error ${(e as Error).message}`,
    loading: () => 'loading',
  });
  return value.refreshing ? `${view} (refreshing)` : view;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the retry delays double from 200 ms to at most 6400 ms', () => {
  const delays = Array.from({ length: 10 }, (_, count) => retryDelay(count));
  expect(delays).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
  expect(delays.reduce((a, b) => a + b)).toBe(38_200);
});

test('a failing provider loads through 11 attempts over 38.2 s, then shows the error', async () => {
  const { api, runtime, last } = setUp();
  const startedAt = jest.now();
  runtime.watch(provider);
  await flush();
  for (let retry = 0; retry < 10; retry += 1) {
    expect(api.fetch).toHaveBeenCalledTimes(retry + 1);
    last().reject(offline());
    await flush();
    expect(shown(runtime.read(provider))).toBe('loading');
    await jest.advanceTimersByTimeAsync(retryDelay(retry) - 1);
    expect(api.fetch).toHaveBeenCalledTimes(retry + 1);
    await jest.advanceTimersByTimeAsync(1);
  }
  expect(api.fetch).toHaveBeenCalledTimes(11);
  expect(jest.now() - startedAt).toBe(38_200);
  last().reject(offline());
  await flush();
  expect(shown(runtime.read(provider))).toBe('error connect ECONNREFUSED');

  // The count has reached 10: a later invalidation that fails shows the error at once.
  runtime.invalidate(provider);
  expect(shown(runtime.read(provider))).toBe('error connect ECONNREFUSED (refreshing)');
  await flush();
  last().reject(new Error('still down'));
  await flush();
  expect(shown(runtime.read(provider))).toBe('error still down');
  await jest.advanceTimersByTimeAsync(60_000);
  expect(api.fetch).toHaveBeenCalledTimes(12);
});

test.each([
  ['a ShapeError', new ShapeError('TimelineEntry: expected an array, got object')],
  ['a TypeError', new TypeError('x is not a function')],
])('%s shows the error at once, without retries', async (_, failure) => {
  const { api, runtime, last } = setUp();
  runtime.watch(provider);
  await flush();
  last().reject(failure);
  await flush();
  expect(runtime.read(provider)).toMatchObject({ status: 'error', error: failure });
  await jest.advanceTimersByTimeAsync(60_000);
  expect(api.fetch).toHaveBeenCalledTimes(1);
});

test('a refresh keeps the old data on screen, through its retries, until the new data', async () => {
  const { runtime, last } = setUp();
  runtime.watch(provider);
  await flush();
  last().resolve('monday');
  await flush();
  expect(shown(runtime.read(provider))).toBe('data monday');

  runtime.invalidate(provider);
  expect(shown(runtime.read(provider))).toBe('data monday (refreshing)');
  await flush();
  last().reject(offline());
  await flush();
  expect(shown(runtime.read(provider))).toBe('data monday (refreshing)');
  await jest.advanceTimersByTimeAsync(200);
  last().resolve('tuesday');
  await flush();
  expect(shown(runtime.read(provider))).toBe('data tuesday');
});

describe('a refresh that ends in an error keeps the last data beside it', () => {
  test.each([
    ['a shape failure', () => new ShapeError('PatternSignal: expected an object, got array'), 0],
    ['the retries running out', offline, 10],
  ])('%s', async (_, failure, retries) => {
    const { runtime, last } = setUp();
    runtime.watch(provider);
    await flush();
    last().resolve('monday');
    await flush();

    runtime.invalidate(provider);
    await flush();
    for (let retry = 0; retry < retries; retry += 1) {
      last().reject(failure());
      await jest.advanceTimersByTimeAsync(retryDelay(retry));
    }
    last().reject(failure());
    await flush();
    expect(runtime.read(provider)).toMatchObject({ status: 'error', data: 'monday' });

    // A later failure still keeps it; a success replaces both.
    runtime.invalidate(provider);
    await flush();
    last().reject(new ShapeError('still wrong'));
    await flush();
    expect(runtime.read(provider)).toMatchObject({ status: 'error', data: 'monday' });
    runtime.invalidate(provider);
    await flush();
    last().resolve('tuesday');
    await flush();
    expect(runtime.read(provider)).toEqual({ status: 'data', data: 'tuesday', refreshing: false });
  });

  test('a first load that fails has no data beside the error', async () => {
    const { runtime, last } = setUp();
    runtime.watch(provider);
    await flush();
    last().reject(new ShapeError('wrong'));
    await flush();
    expect(runtime.read(provider)).toMatchObject({ status: 'error' });
    expect(runtime.read(provider).data).toBeUndefined();
  });
});

test('the retry count is kept per provider for the whole run, never reset', async () => {
  const { api, runtime, last } = setUp();
  runtime.watch(provider);
  await flush();
  last().reject(offline());
  await jest.advanceTimersByTimeAsync(200);
  last().reject(offline());
  await jest.advanceTimersByTimeAsync(400);
  last().resolve('ok');
  await flush();

  // After a success and an invalidation the next retry waits 800 ms, the third delay.
  runtime.invalidate(provider);
  await flush();
  last().reject(offline());
  await jest.advanceTimersByTimeAsync(799);
  expect(api.fetch).toHaveBeenCalledTimes(4);
  await jest.advanceTimersByTimeAsync(1);
  expect(api.fetch).toHaveBeenCalledTimes(5);

  // Another provider starts from its own count of 0.
  runtime.watch(other);
  await flush();
  last().reject(offline());
  await jest.advanceTimersByTimeAsync(200);
  expect(api.fetch).toHaveBeenCalledTimes(7);
});

test('an invalidation cancels a pending retry and computes at once', async () => {
  const { api, runtime, last } = setUp();
  runtime.watch(provider);
  await flush();
  last().reject(offline());
  await flush();
  runtime.invalidate(provider);
  await flush();
  expect(api.fetch).toHaveBeenCalledTimes(2);
  expect(shown(runtime.read(provider))).toBe('loading');
  await jest.advanceTimersByTimeAsync(10_000);
  expect(api.fetch).toHaveBeenCalledTimes(2);
  last().resolve('fresh');
  await flush();
  expect(shown(runtime.read(provider))).toBe('data fresh');
});

test.each([
  ['the older answers last', [1, 0]],
  ['the older answers first', [0, 1]],
])('overlapping computations keep the newest (%s)', async (_, order) => {
  const { runtime, api } = setUp();
  const answers: ((v: string) => void)[] = [];
  api.fetch.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  runtime.watch(provider);
  await flush();
  runtime.invalidate(provider); // while the first request is still in flight
  await flush();
  for (const index of order) {
    answers[index]?.(index === 0 ? 'old' : 'new');
    await flush();
  }
  expect(shown(runtime.read(provider))).toBe('data new');
});

test('nothing is fetched before the first watch; an unwatched invalidation waits for one', async () => {
  const { api, runtime, last } = setUp();
  runtime.invalidate(provider);
  await flush();
  expect(api.fetch).not.toHaveBeenCalled();

  const unwatch = runtime.watch(provider);
  const again = runtime.watch(provider);
  await flush();
  expect(api.fetch).toHaveBeenCalledTimes(1);
  last().resolve('a');
  await flush();
  unwatch();
  again();

  runtime.invalidate(provider);
  await flush();
  expect(api.fetch).toHaveBeenCalledTimes(1);
  expect(shown(runtime.read(provider))).toBe('data a');
  runtime.watch(provider);
  await flush();
  expect(api.fetch).toHaveBeenCalledTimes(2);
  // A value watched again without an invalidation is served from the cache.
  runtime.watch(provider);
  await flush();
  expect(api.fetch).toHaveBeenCalledTimes(2);
});

test('a change tells the watchers of that provider only, until they unsubscribe', async () => {
  const { runtime, last } = setUp();
  const seen: string[] = [];
  const stopThing = runtime.subscribe(provider, () =>
    seen.push(`thing ${shown(runtime.read(provider))}`),
  );
  runtime.subscribe(other, () => seen.push('other'));

  runtime.watch(provider);
  await flush();
  last().resolve('a');
  await flush();
  expect(seen).toEqual(['thing loading', 'thing data a']);

  stopThing();
  runtime.invalidate(provider);
  await flush();
  last().resolve('b');
  await flush();
  expect(seen).toHaveLength(2);
  expect(shown(runtime.read(provider))).toBe('data b');
});
