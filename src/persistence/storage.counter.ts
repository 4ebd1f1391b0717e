// Counters and flags that outlive the run, kept in the platform's key-value store.
//
// Stored format: the key prefixed with "norvel:" (so the desktop export's "savedImages:" records
// and other sites' keys never collide), counters as decimal digits of a whole number, flags as
// "true" or "false". A stored text of any other form reads as never set (0, false) and is
// overwritten at the next change of that key.
//
// A store that is missing or throws (disabled, full, denied) must not stop the app: values are
// then kept in memory for the run, and one warning says so. Every value this run has read or
// changed stays in memory and wins over the store, so a write that failed never loses a count.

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
  const counters = new Map<CounterKey, number>();
  const flags = new Map<FlagKey, boolean>();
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

  /** null when the key is unset or the store cannot be read. */
  function readText(key: string): { text: string | null; ok: boolean } {
    if (!store) return { text: null, ok: false };
    try {
      return { text: store.getItem(STORAGE_KEY_PREFIX + key), ok: true };
    } catch (error) {
      warnOnce(error);
      return { text: null, ok: false };
    }
  }

  function writeText(key: string, text: string): void {
    if (!store) return;
    try {
      store.setItem(STORAGE_KEY_PREFIX + key, text);
    } catch (error) {
      warnOnce(error);
    }
  }

  function readValue<K, V>(
    memory: Map<K, V>,
    key: K & string,
    parse: (text: string | null) => V,
  ): V {
    const known = memory.get(key);
    if (known !== undefined) return known;
    const { text, ok } = readText(key);
    const value = parse(text);
    // A failed read is not remembered, so a store that recovers is read again.
    if (ok) memory.set(key, value);
    return value;
  }

  return {
    countUp(key, amount) {
      if (!Number.isSafeInteger(amount) || amount < 0) {
        throw new Error('Counter amount must be a whole number of at least 0');
      }
      const total = readValue(counters, key, parseCounter) + amount;
      counters.set(key, total);
      writeText(key, String(total));
      bus.emit(`count-up-${key}`, total);
      return total;
    },
    getCounter(key) {
      return readValue(counters, key, parseCounter);
    },
    getBoolean(key) {
      return readValue(flags, key, parseFlag);
    },
    setBoolean(key, value) {
      flags.set(key, value);
      writeText(key, value ? 'true' : 'false');
    },
  };
}
