/*
 * Runs the counter store against stores built on a Map, so a test can check both what a call
 * returns and the raw text left behind. State is shared through that Map alone: two fixtures over
 * one Map act as a restart or as two open copies, since each has its own memory, event bus and
 * warning mock. Failing stores swap single methods for ones that throw, which drives the store
 * onto its in-memory values. The order of calls matters in these tests, because an earlier read or
 * failed write decides what a later call can fall back on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/platform';
import { createEventBus } from '../events/event-bus';
import type { CounterKey } from './storage.counter';
import { createCounterStore } from './storage.counter';

/**
 * A missing key must come back as null, not undefined: the counter store takes undefined to mean
 * that the store could not be read, and would then skip the write of a count.
 */
function createMapStore(backing = new Map<string, string>()): KeyValueStore {
  return {
    getItem: (key) => backing.get(key) ?? null,
    setItem: (key, value) => void backing.set(key, value),
    removeItem: (key) => void backing.delete(key),
  };
}

/**
 * Each fixture gets its own event target, so totals holds just what this fixture's counters
 * raised, even when another fixture works on the same Map. It follows the runtimes counter alone;
 * counts of other keys leave it unchanged.
 */
function createFixture(store: KeyValueStore | undefined) {
  const target = new EventTarget();
  const bus = createEventBus(target);
  const warn = vi.fn();
  const counters = createCounterStore(store, bus, { warn });
  const totals: number[] = [];
  bus.on('count-up-statistics;sum-runtimes', (total) => totals.push(total));
  return { bus, counters, warn, totals };
}

const RUNTIMES: CounterKey = 'statistics;sum-runtimes';

describe('counters and flags across restarts', () => {
  it('keeps every counter and flag apart and reads them back in a fresh store', () => {
    const backing = new Map<string, string>();
    const first = createFixture(createMapStore(backing)).counters;
    expect(first.getCounter('statistics;sum-startups')).toBe(0);
    expect(first.getBoolean('initialized')).toBe(false);

    first.countUp('statistics;sum-startups', 1);
    first.countUp('statistics;sum-squares', 240);
    first.countUp('statistics;sum-squares', 35);
    // The second write of first-init leaves the text "false" in the Map. A flag that is set to
    // false is stored, not removed.
    first.setBoolean('initialized', true);
    first.setBoolean('first-init', true);
    first.setBoolean('first-init', false);

    // The second store starts with empty memory, so whatever it returns must have come from the
    // Map.
    const second = createFixture(createMapStore(backing)).counters;
    expect(second.getCounter('statistics;sum-startups')).toBe(1);
    expect(second.getCounter('statistics;sum-squares')).toBe(275);
    expect(second.getCounter('statistics;sum-triangles')).toBe(0);
    expect(second.getBoolean('initialized')).toBe(true);
    expect(second.getBoolean('first-init')).toBe(false);
    expect(second.getBoolean('analytics-activated')).toBe(false);
    expect(second.countUp('statistics;sum-startups', 1)).toBe(2);

    // The triangles counter and the analytics flag were read above but have no entry here, which
    // shows that a read writes no default.
    expect(Object.fromEntries(backing)).toEqual({
      'norvel:statistics;sum-startups': '2',
      'norvel:statistics;sum-squares': '275',
      'norvel:initialized': 'true',
      'norvel:first-init': 'false',
    });
  });
});

describe('stored values of the wrong form', () => {
  // Number() alone would take "1e3" as 1000 and " 7" as 7; the digits pattern turns them away. The
  // twenty-digit text passes that pattern and is dropped because it lies beyond the exact integer
  // range.
  it.each(['abc', '-3', '1.5', 'NaN', '', '1e3', ' 7', '99999999999999999999'])(
    'counter text %j reads 0 and is overwritten at the next count',
    (text) => {
      const backing = new Map([['norvel:statistics;sum-runtimes', text]]);
      const { counters } = createFixture(createMapStore(backing));
      expect(counters.getCounter(RUNTIMES)).toBe(0);
      // The count starts from the 0 that was read, so 0 + 4 is stored and nothing of the old text
      // remains.
      expect(counters.countUp(RUNTIMES, 4)).toBe(4);
      expect(backing.get('norvel:statistics;sum-runtimes')).toBe('4');
    },
  );

  // Only the exact text "true" reads as set, so neither another case nor "1" will do.
  it.each(['yes', '1', '', 'TRUE'])(
    'flag text %j reads false and is overwritten when set',
    (text) => {
      const backing = new Map([['norvel:ads-already-introduced', text]]);
      const { counters } = createFixture(createMapStore(backing));
      expect(counters.getBoolean('ads-already-introduced')).toBe(false);
      counters.setBoolean('ads-already-introduced', true);
      expect(backing.get('norvel:ads-already-introduced')).toBe('true');
    },
  );
});

describe('count-up event', () => {
  it('carries the new total, raised after the total is stored, for its own key only', () => {
    const backing = new Map([['norvel:statistics;sum-runtimes', '13']]);
    const { bus, counters } = createFixture(createMapStore(backing));
    const seen: { total: number; stored: string | undefined }[] = [];
    // The listener looks into the Map while the event is being raised. If the store emitted before
    // writing, the first entry would show the old "13" beside the total 14.
    bus.on('count-up-statistics;sum-runtimes', (total) =>
      seen.push({ total, stored: backing.get('norvel:statistics;sum-runtimes') }),
    );
    // This key begins with the whole name of the counted key, so a match by prefix would wrongly
    // call the mock.
    const others = vi.fn();
    bus.on('count-up-statistics;sum-runtimes-background', others);

    counters.countUp(RUNTIMES, 1);
    counters.countUp(RUNTIMES, 2);

    expect(seen).toEqual([
      { total: 14, stored: '14' },
      { total: 16, stored: '16' },
    ]);
    expect(others).not.toHaveBeenCalled();
  });

  // The amount is checked before anything is read, written or raised. 1.5 and NaN fail as not
  // being whole numbers, -1 by its sign.
  it.each([-1, 1.5, Number.NaN])('rejects the amount %d without storing or raising', (amount) => {
    const backing = new Map<string, string>();
    const { counters, totals } = createFixture(createMapStore(backing));
    expect(() => counters.countUp(RUNTIMES, amount)).toThrow(
      'Counter amount must be a whole number of at least 0',
    );
    expect(backing.size).toBe(0);
    expect(totals).toEqual([]);
  });
});

describe('a store that cannot be used', () => {
  // A function that only throws has the return type never, so it can stand in for getItem, setItem
  // and removeItem alike.
  const denied = () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  const full = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };

  // The cases take different paths to the same totals. With a failing getItem the second count
  // adds to the remembered 1. With a failing setItem the read still works and gives 0, to which
  // the unstored 1 is added, so 0 + 1 + 2 makes 3. Without a store the warning comes at creation,
  // otherwise at the first failure.
  it.each<[string, KeyValueStore | undefined]>([
    ['getItem throws', { ...createMapStore(), getItem: denied }],
    ['setItem throws QuotaExceededError', { ...createMapStore(), setItem: full }],
    ['every access throws', { getItem: denied, setItem: denied, removeItem: denied }],
    ['no store at all', undefined],
  ])('%s: counts in memory, still raises events, warns exactly once', (_name, store) => {
    const { counters, warn, totals } = createFixture(store);

    expect(counters.countUp(RUNTIMES, 1)).toBe(1);
    expect(counters.countUp(RUNTIMES, 2)).toBe(3);
    expect(counters.getCounter(RUNTIMES)).toBe(3);
    counters.countUp('statistics;sum-triangles', 8);
    // Where only getItem throws, this write succeeds and the flag still cannot be read back; the
    // true below then comes from the last value kept in memory.
    counters.setBoolean('analytics-activated', true);
    expect(counters.getBoolean('analytics-activated')).toBe(true);
    expect(counters.getBoolean('initialized')).toBe(false);
    expect(counters.getCounter('statistics;sum-triangles')).toBe(8);

    expect(totals).toEqual([1, 3]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps values already read when the store starts failing, and writes again once it recovers', () => {
    const backing = new Map([
      ['norvel:statistics;sum-runtimes', '41'],
      ['norvel:analytics-activated', 'true'],
    ]);
    let failing = false;
    const healthy = createMapStore(backing);
    const flaky: KeyValueStore = {
      getItem: (key) => (failing ? denied() : healthy.getItem(key)),
      setItem: (key, value) => (failing ? full() : healthy.setItem(key, value)),
      removeItem: healthy.removeItem,
    };
    const { counters, warn, totals } = createFixture(flaky);
    // These two reads fill the memory that the failing phase relies on. Without them the next
    // count would start from 0 and return 1.
    expect(counters.getCounter(RUNTIMES)).toBe(41);
    expect(counters.getBoolean('analytics-activated')).toBe(true);

    failing = true;
    // The read fails, so 41 + 1 is worked out from memory and no write is tried; the 1 is set
    // aside as unstored.
    expect(counters.countUp(RUNTIMES, 1)).toBe(42);
    expect(counters.getBoolean('analytics-activated')).toBe(true);
    expect(backing.get('norvel:statistics;sum-runtimes')).toBe('41');

    failing = false;
    // The stored 41, the 1 set aside and the new 1 make 43, and the successful write clears what
    // was set aside.
    expect(counters.countUp(RUNTIMES, 1)).toBe(43);
    expect(backing.get('norvel:statistics;sum-runtimes')).toBe('43');
    expect(totals).toEqual([42, 43]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('reads the store again after a failed read instead of taking 0 for the run', () => {
    const backing = new Map([['norvel:statistics;sum-startups', '9']]);
    const healthy = createMapStore(backing);
    let reads = 0;
    const store: KeyValueStore = {
      ...healthy,
      // Only the first read fails. The 0 it yields is not remembered as the total, so the count
      // that follows finds the stored 9 and makes 10.
      getItem: (key) => (++reads === 1 ? denied() : healthy.getItem(key)),
    };
    const { counters, warn } = createFixture(store);
    expect(counters.getCounter('statistics;sum-startups')).toBe(0);
    expect(counters.countUp('statistics;sum-startups', 1)).toBe(10);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('two copies of the app on one store', () => {
  it('add up their counts and see each other’s flags at once', () => {
    const backing = new Map([['norvel:statistics;sum-runtimes', '10']]);
    const tab = createFixture(createMapStore(backing));
    const installed = createFixture(createMapStore(backing));
    // Both copies read 10 before either counts. A store that added to its remembered value would
    // write 11 twice and lose a count.
    expect(tab.counters.getCounter(RUNTIMES)).toBe(10);
    expect(installed.counters.getCounter(RUNTIMES)).toBe(10);

    tab.counters.countUp(RUNTIMES, 1);
    installed.counters.countUp(RUNTIMES, 1);
    tab.counters.countUp(RUNTIMES, 2);
    installed.counters.setBoolean('ads-already-introduced', true);

    expect(backing.get('norvel:statistics;sum-runtimes')).toBe('14');
    // The tab goes from 10 to 11, the installed copy makes 12 of that, and the tab's 2 gives 14.
    // Each bus carries just its own copy's counts, so the tab never hears of 12.
    expect(tab.totals).toEqual([11, 14]);
    expect(installed.totals).toEqual([12]);
    expect(installed.counters.getCounter(RUNTIMES)).toBe(14);
    expect(tab.counters.getBoolean('ads-already-introduced')).toBe(true);
  });

  it('a copy whose writes fail adds its counts once its store takes them again', () => {
    const backing = new Map<string, string>();
    const healthy = createMapStore(backing);
    let full = true;
    const refusing: KeyValueStore = {
      ...healthy,
      setItem: (key, value) => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        healthy.setItem(key, value);
      },
    };
    const stuck = createFixture(refusing);
    const other = createFixture(createMapStore(backing));

    expect(stuck.counters.countUp(RUNTIMES, 3)).toBe(3);
    expect(other.counters.countUp(RUNTIMES, 5)).toBe(5);
    // The stored 5 and this copy's 3 that the store has not taken.
    expect(stuck.counters.getCounter(RUNTIMES)).toBe(8);
    // The write is refused, so the flag lives in this copy's memory and wins over the store, which
    // has no entry for it.
    stuck.counters.setBoolean('first-init', true);
    expect(stuck.counters.getBoolean('first-init')).toBe(true);

    full = false;
    // The stored 5, the 3 held back and the new 1 are written as 9. The held-back 3 is then
    // dropped, or the last read below would give 13 instead of 10.
    expect(stuck.counters.countUp(RUNTIMES, 1)).toBe(9);
    expect(other.counters.countUp(RUNTIMES, 1)).toBe(10);
    expect(backing.get('norvel:statistics;sum-runtimes')).toBe('10');
    expect(stuck.counters.getCounter(RUNTIMES)).toBe(10);
  });
});
