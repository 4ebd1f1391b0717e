/*
 * Checks the design history on a store made of a Map, used by one copy or shared by two. Designs
 * are recorded, stepped back through by setting the position, and dropped; the history's own
 * entries and the stored JSON list are checked separately, since the two may differ. Damaged, full
 * and denied stores show what is still kept, and where.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/platform';
import { createDesignHistory, HISTORY_KEY, HISTORY_LIMIT } from './history';

interface MemoryStore extends KeyValueStore {
  readonly items: Map<string, string>;
}

/** A store that refuses any value longer than `capacity` characters, as a full one would. */
function memoryStore(initial?: string, capacity = Infinity): MemoryStore {
  const items = new Map<string, string>();
  // Compared with undefined rather than tested for emptiness, so that the empty text is really
  // stored for the case that starts from it.
  if (initial !== undefined) items.set(HISTORY_KEY, initial);
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (value.length > capacity) throw new DOMException('quota', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
}

const quiet = { warn: () => undefined };
const design = (n: number) => `{"design":${n}}`;
const stored = (store: MemoryStore) => JSON.parse(store.items.get(HISTORY_KEY)!) as string[];

describe('design history', () => {
  it('keeps the newest designs up to its limit, oldest dropped first, across restarts', () => {
    const store = memoryStore();
    const history = createDesignHistory(store, quiet);
    // Five more than the limit, so designs 1 to 5 fall out and 6 becomes the oldest. The position
    // stays on the newest, at the last index.
    for (let n = 1; n <= HISTORY_LIMIT + 5; n += 1) history.record(design(n));
    expect(history.entries).toHaveLength(HISTORY_LIMIT);
    expect(history.entries[0]).toBe(design(6));
    expect(history.position).toBe(HISTORY_LIMIT - 1);

    const restarted = createDesignHistory(store, quiet);
    expect(restarted.entries).toEqual(history.entries);
    expect(restarted.entries.at(-1)).toBe(design(HISTORY_LIMIT + 5));
    expect(restarted.position).toBe(HISTORY_LIMIT - 1);
  });

  // A text counts as no new design in two cases: it equals the entry at the position, or it equals
  // the newest. Comparing with the newest alone would append design 1 again after the step back.
  it('records the newest design once, and a step back as no new design', () => {
    const store = memoryStore();
    const history = createDesignHistory(store, quiet);
    expect(history.record(design(1))).toBe(true);
    expect(history.record(design(2))).toBe(true);
    expect(history.record(design(2))).toBe(false);
    history.position = 0;
    // The step's own drawing reports the design it went to.
    expect(history.record(design(1))).toBe(false);
    expect(history.position).toBe(0);
    // A new design after stepping back goes to the end; nothing is cut off.
    expect(history.record(design(3))).toBe(true);
    expect(stored(store)).toEqual([design(1), design(2), design(3)]);
    expect(history.position).toBe(2);
    // Stepped back, a design that equals the newest goes back to it rather than repeating it.
    history.position = 0;
    expect(history.record(design(3))).toBe(false);
    expect(history.position).toBe(2);
    expect(history.entries).toHaveLength(3);
  });

  it.each([
    ['no JSON', '[{"design"', []],
    ['a record', '{"0":"x"}', []],
    ['the empty text', '', []],
    ['entries of other kinds', JSON.stringify([design(1), 7, null, design(2)]), [1, 2]],
    ['an entry too long for a recipe', JSON.stringify(['x'.repeat(20_000), design(3)]), [3]],
    [
      'more entries than the limit',
      JSON.stringify([design(0), ...Array(100).fill(design(4))]),
      'limit',
    ],
  ])('starts from what it can read of %s', (_case, text, expected) => {
    const history = createDesignHistory(memoryStore(text), quiet);
    // The text holds 101 entries with design 0 the oldest, so it drops out only if the limit is at
    // most 100 and the cut is made at the old end. The repeats of design 4 count as entries of
    // their own.
    if (expected === 'limit') {
      expect(history.entries).toHaveLength(HISTORY_LIMIT);
      expect(history.entries).not.toContain(design(0));
    } else {
      expect(history.entries).toEqual((expected as number[]).map(design));
    }
    expect(history.record(design(9))).toBe(true);
  });

  it('keeps the newer part where a full store takes no more, and goes on in memory when none', () => {
    const warnings: unknown[] = [];
    // Room for some of the six designs but not all, so the store falls behind memory: six entries
    // in the history, the newest three stored, and no warning.
    const store = memoryStore(undefined, 60);
    const history = createDesignHistory(store, { warn: (message) => warnings.push(message) });
    for (let n = 1; n <= 6; n += 1) history.record(design(n));
    // Each entry takes 18 characters in the stored list: the newest three fit in 60.
    expect(stored(store)).toEqual([design(4), design(5), design(6)]);
    expect(history.entries).toHaveLength(6);
    expect(warnings).toEqual([]);

    // Capacity 0 reads as empty but refuses every write, since even an empty list takes two
    // characters. The throwing store denies reading as well, and undefined is no store at all.
    const refusing = memoryStore(undefined, 0);
    const throwing: KeyValueStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    for (const broken of [refusing, throwing, undefined]) {
      const kept = createDesignHistory(broken, { warn: (message) => warnings.push(message) });
      expect(kept.entries).toEqual([]);
      kept.record(design(1));
      kept.record(design(2));
      expect(kept.entries).toEqual([design(1), design(2)]);
    }
    expect(warnings.length).toBeGreaterThan(0);
  });
});

describe('two copies of the app on one history', () => {
  it('keep both copies’ designs, in the order recorded, each stepping through its own view', () => {
    const store = memoryStore(JSON.stringify([design(0)]));
    // Both copies start while the store holds design 0 alone. If installed wrote back just its own
    // view, it would store 0 and 2 and lose design 1, so a change has to build on the list as
    // stored.
    const tab = createDesignHistory(store, quiet);
    const installed = createDesignHistory(store, quiet);
    tab.record(design(1));
    installed.record(design(2));
    tab.record(design(3));
    installed.record(design(4));
    expect(stored(store)).toEqual([0, 1, 2, 3, 4].map(design));
    // Each copy sees the other's designs from its next own change on.
    expect(installed.entries).toEqual([0, 1, 2, 3, 4].map(design));
    expect(tab.entries).toEqual([0, 1, 2, 3].map(design));
    expect(tab.position).toBe(3);
  });

  it('drop an unreadable entry without taking the other copy’s new designs with it', () => {
    const store = memoryStore(JSON.stringify([design(1), 'broken', design(2)]));
    const tab = createDesignHistory(store, quiet);
    const installed = createDesignHistory(store, quiet);
    installed.record(design(3));
    // The store now holds 1, broken, 2 and 3. Writing back tab's own view would lose design 3,
    // which tab has not seen; the bad entry has to be taken out of the stored list.
    tab.drop(1);
    expect(tab.entries).toEqual([design(1), design(2)]);
    expect(stored(store)).toEqual([design(1), design(2), design(3)]);
  });

  it('a copy that cannot read the store writes nothing over it, and adds its designs later', () => {
    let readable = true;
    const store = memoryStore();
    // Only reading can be denied here. setItem still works, so a write made without reading first
    // would go through and replace design 2.
    const flaky: KeyValueStore = {
      ...store,
      getItem: (key) => {
        if (!readable) throw new DOMException('denied', 'SecurityError');
        return store.getItem(key);
      },
    };
    const tab = createDesignHistory(flaky, quiet);
    const other = createDesignHistory(store, quiet);
    tab.record(design(1));
    readable = false;
    other.record(design(2));
    tab.record(design(3));
    expect(stored(store)).toEqual([design(1), design(2)]);
    expect(tab.entries).toEqual([design(1), design(3)]);
    readable = true;
    // Once reading works again, design 3, held in memory until now, is stored after the other
    // copy's design 2 and before design 4.
    tab.record(design(4));
    expect(stored(store)).toEqual([1, 2, 3, 4].map(design));
  });
});
