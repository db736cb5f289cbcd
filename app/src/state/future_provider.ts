// Future providers: values fetched from the server, cached for the whole run in a keyed store,
// and retried on failure with one retry count per provider that never resets.
//
// The runtime below drives each value (first load, retries, refreshes that keep what was shown)
// and keeps it in the store, which holds it for the run and tells the hooks when it changes.

/** A provider's key: its name and, for a family, the member's argument. */
export type QueryKey = readonly unknown[];

function hashKey(key: QueryKey): string {
  return JSON.stringify(key);
}

/** Every provider's current value for the run, by key, with a listener list per key. */
export class ValueStore {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<() => void>>();

  get<T>(key: QueryKey): T | undefined {
    return this.values.get(hashKey(key)) as T | undefined;
  }

  /** Replaces the value and tells this key's listeners (every set counts as a change). */
  set(key: QueryKey, value: unknown): void {
    const hash = hashKey(key);
    this.values.set(hash, value);
    for (const listener of [...(this.listeners.get(hash) ?? [])]) listener();
  }

  subscribe(key: QueryKey, listener: () => void): () => void {
    const hash = hashKey(key);
    let set = this.listeners.get(hash);
    if (!set) this.listeners.set(hash, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

/** The container's store of provider values (named after the cache it replaced). */
export type QueryClient = ValueStore;

/**
 * The value of a future provider. A refresh keeps the previous data or error and sets refreshing;
 * an error keeps the last data the provider had (if any) beside the failure.
 */
export type AsyncValue<T> =
  | { status: 'loading'; data?: undefined; error?: unknown; refreshing: false }
  | { status: 'data'; data: T; error?: undefined; refreshing: boolean }
  | { status: 'error'; data?: T; error: unknown; refreshing: boolean };

export function when<T, R>(
  value: AsyncValue<T>,
  branches: { data: (data: T) => R; error: (error: unknown) => R; loading: () => R },
): R {
  switch (value.status) {
    case 'data':
      return branches.data(value.data);
    case 'error':
      return branches.error(value.error);
    default:
      return branches.loading();
  }
}

/** The first state of every provider; one shared value so that snapshots stay stable. */
export const loadingValue: AsyncValue<never> = Object.freeze({
  status: 'loading',
  refreshing: false,
});

/** A named computation of one value from the API client. It holds no state of its own. */
export interface FutureProvider<T, Api = unknown> {
  readonly name: string;
  readonly queryKey: QueryKey;
  readonly compute: (api: Api) => Promise<T>;
}

export const maxRetries = 10;

/** The wait before the retry that follows `count` earlier retries: 200 ms doubling, at most 6.4 s. */
export function retryDelay(count: number): number {
  return Math.min(200 * 2 ** count, 6400);
}

/** A shape failure (a TypeError, ShapeError among them) will not change on a retry. */
function isShapeFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

interface Slot {
  key: QueryKey;
  /** Automatic retries made so far, over the whole run. */
  retries: number;
  /** Bumped by every computation; a result of an older one is dropped. */
  generation: number;
  timer: ReturnType<typeof setTimeout> | undefined;
  watchers: number;
  /** Whether a computation is due at the next watch (never computed, or invalidated unwatched). */
  due: boolean;
}

export function createQueryClient(): QueryClient {
  return new ValueStore();
}

export class FutureRuntime<Api> {
  private readonly slots = new Map<string, Slot>();

  constructor(
    readonly queryClient: QueryClient,
    private readonly api: Api,
  ) {}

  /** The current value, without starting anything. */
  read<T>(provider: FutureProvider<T, Api>): AsyncValue<T> {
    return (
      this.queryClient.get<AsyncValue<T>>(provider.queryKey) ?? (loadingValue as AsyncValue<T>)
    );
  }

  /** Calls the listener whenever this provider's value changes. */
  subscribe<T>(provider: FutureProvider<T, Api>, listener: () => void): () => void {
    return this.queryClient.subscribe(provider.queryKey, listener);
  }

  /** Starts watching: the first watch, or the first after an unwatched invalidation, computes. */
  watch<T>(provider: FutureProvider<T, Api>): () => void {
    const slot = this.slot(provider);
    slot.watchers += 1;
    if (slot.due) this.compute(provider, slot);
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      slot.watchers -= 1;
    };
  }

  /** Drops any pending retry and computes again, now if watched, else at the next watch. */
  invalidate<T>(provider: FutureProvider<T, Api>): void {
    const slot = this.slot(provider);
    if (slot.watchers > 0) {
      this.compute(provider, slot);
      return;
    }
    this.cancelRetry(slot);
    slot.generation += 1;
    slot.due = true;
  }

  /**
   * Forgets every value and retry count, as at the start of a run (the user they were fetched
   * for is gone); answers still on their way are dropped. Each provider computes at its next watch.
   */
  reset(): void {
    for (const slot of this.slots.values()) {
      this.cancelRetry(slot);
      slot.generation += 1;
      slot.retries = 0;
      slot.due = true;
      this.queryClient.set(slot.key, loadingValue);
    }
  }

  private slot(provider: FutureProvider<unknown, Api>): Slot {
    const hash = hashKey(provider.queryKey);
    let slot = this.slots.get(hash);
    if (!slot) {
      slot = {
        key: provider.queryKey,
        retries: 0,
        generation: 0,
        timer: undefined,
        watchers: 0,
        due: true,
      };
      this.slots.set(hash, slot);
    }
    return slot;
  }

  private set<T>(provider: FutureProvider<T, Api>, value: AsyncValue<T>): void {
    this.queryClient.set(provider.queryKey, value);
  }

  private cancelRetry(slot: Slot): void {
    if (slot.timer !== undefined) clearTimeout(slot.timer);
    slot.timer = undefined;
  }

  private compute<T>(provider: FutureProvider<T, Api>, slot: Slot): void {
    this.cancelRetry(slot);
    slot.due = false;
    slot.generation += 1;
    const current = this.read(provider);
    // Data or an error stays on screen while the new value is fetched.
    if (current.status !== 'loading' && !current.refreshing) {
      this.set(provider, { ...current, refreshing: true });
    } else if (this.queryClient.get(provider.queryKey) === undefined) {
      this.set(provider, loadingValue as AsyncValue<T>);
    }
    this.attempt(provider, slot, slot.generation);
  }

  private attempt<T>(provider: FutureProvider<T, Api>, slot: Slot, generation: number): void {
    Promise.resolve()
      .then(() => provider.compute(this.api))
      .then(
        (data) => {
          if (slot.generation !== generation) return;
          this.set(provider, { status: 'data', data, refreshing: false });
        },
        (error: unknown) => {
          if (slot.generation !== generation) return;
          const current = this.read(provider);
          if (isShapeFailure(error) || slot.retries >= maxRetries) {
            // The last data stays beside the failure, for the views that show it through errors.
            const last = current.data;
            this.set(
              provider,
              last === undefined
                ? { status: 'error', error, refreshing: false }
                : { status: 'error', data: last, error, refreshing: false },
            );
            return;
          }
          // A first load shows loading (carrying the failure); a refresh keeps what it showed.
          if (current.status === 'loading') {
            this.set(provider, { status: 'loading', error, refreshing: false });
          }
          slot.timer = setTimeout(() => {
            slot.timer = undefined;
            if (slot.generation !== generation) return;
            slot.retries += 1;
            this.attempt(provider, slot, generation);
          }, retryDelay(slot.retries));
        },
      );
  }
}
