// Counters and flags that outlive the run, kept in the platform's key-value store.
//
// Stored format: the key prefixed with "norvel:" (so the desktop export's "savedImages:" records
// and other sites' keys never collide), counters as decimal digits of a whole number, flags as
// "true" or "false". A stored text of any other form reads as never set (0, false) and is
// overwritten at the next change of that key.
//
// Another copy of the app (a second tab, the installed app) may be open on the same store, so every
// change reads the stored value, changes it and writes it back at once: two copies' counts add up,
// and a value read always is the stored one.
//
// A store that is missing or throws (disabled, full, denied) must not stop the app: values are
// then kept in memory for the run, and one warning says so. What a failed write did not store is
// kept aside and added to the stored value at every read and at the next write that succeeds, so
// that no count is lost and none is counted twice.

import type { KeyValueStore } from '../platform/platform';
import type { EventBus } from '../events/event-bus';

export type CounterKey =
  | 'statistics;sum-startups'
  | 'statistics;sum-runtimes'
  | 'statistics;sum-runtimes-foreground'
  | 'statistics;sum-runtimes-background'
  | 'statistics;sum-squares'
  | 'statistics;sum-triangles';

export type FlagKey =
  | 'initialized'
  | 'first-init'
  | 'analytics-activated'
  | 'ads-already-introduced'
  | 'history-hint-shown';

export interface CounterStore {
  /** Adds `amount`, stores the new total, raises "count-up-<key>" with it and returns it. */
  countUp(key: CounterKey, amount: number): number;
  /** 0 for a counter never counted up. */
  getCounter(key: CounterKey): number;
  /** false for a flag never set. */
  getBoolean(key: FlagKey): boolean;
  setBoolean(key: FlagKey, value: boolean): void;
}

export const STORAGE_KEY_PREFIX = 'norvel:';

const DIGITS = /^\d+$/;

function parseCounter(text: string | null): number {
  if (text === null || !DIGITS.test(text)) return 0;
  const value = Number(text);
  // Digits beyond the exact integer range are garbage, not a count.
  return Number.isSafeInteger(value) ? value : 0;
}

function parseFlag(text: string | null): boolean {
  return text === 'true';
}

export function createCounterStore(
  store: KeyValueStore | undefined,
  bus: EventBus,
  logger: Pick<Console, 'warn'> = console,
): CounterStore {
  // The last value seen of each key, for when the store cannot be read.
  const lastCounters = new Map<CounterKey, number>();
  const lastFlags = new Map<FlagKey, boolean>();
  // Counted this run but not stored, since the store refused the write.
  const unstored = new Map<CounterKey, number>();
  // Set this run but not stored: it wins over the store until a write of it succeeds.
  const unstoredFlags = new Map<FlagKey, boolean>();
  let warned = false;

  function warnOnce(error?: unknown): void {
    if (warned) return;
    warned = true;
    logger.warn(
      'Counters and flags are kept in memory for this run: the key-value store is not usable.',
      ...(error === undefined ? [] : [error]),
    );
  }

  if (!store) warnOnce();

  /** The stored text, null when unset; undefined when the store cannot be read. */
  function readText(key: string): string | null | undefined {
    if (!store) return undefined;
    try {
      return store.getItem(STORAGE_KEY_PREFIX + key);
    } catch (error) {
      warnOnce(error);
      return undefined;
    }
  }

  function writeText(key: string, text: string): boolean {
    if (!store) return false;
    try {
      store.setItem(STORAGE_KEY_PREFIX + key, text);
      return true;
    } catch (error) {
      warnOnce(error);
      return false;
    }
  }

  /** The stored total with what this run could not store; the last known one without a store. */
  function readCounter(key: CounterKey): { total: number; stored: boolean } {
    const text = readText(key);
    if (text === undefined) return { total: lastCounters.get(key) ?? 0, stored: false };
    const total = parseCounter(text) + (unstored.get(key) ?? 0);
    lastCounters.set(key, total);
    return { total, stored: true };
  }

  return {
    countUp(key, amount) {
      if (!Number.isSafeInteger(amount) || amount < 0) {
        throw new Error('Counter amount must be a whole number of at least 0');
      }
      const { total: before, stored } = readCounter(key);
      const total = before + amount;
      lastCounters.set(key, total);
      // Without a read there is nothing to add to: a write would lose the other copy's counts.
      if (stored && writeText(key, String(total))) unstored.delete(key);
      else unstored.set(key, (unstored.get(key) ?? 0) + amount);
      bus.emit(`count-up-${key}`, total);
      return total;
    },
    getCounter(key) {
      return readCounter(key).total;
    },
    getBoolean(key) {
      const own = unstoredFlags.get(key);
      if (own !== undefined) return own;
      const text = readText(key);
      if (text === undefined) return lastFlags.get(key) ?? false;
      const value = parseFlag(text);
      lastFlags.set(key, value);
      return value;
    },
    setBoolean(key, value) {
      lastFlags.set(key, value);
      if (writeText(key, value ? 'true' : 'false')) unstoredFlags.delete(key);
      else unstoredFlags.set(key, value);
    },
  };
}
