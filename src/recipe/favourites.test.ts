/*
 * Runs the favourites on an in-memory IndexedDB, on a key-value store made of a Map, and on
 * backends made to fail. A test opens one or more copies, waits until they are ready, changes
 * them, and checks the list, the problems reported or what the store holds. Opening again on the
 * same storage plays a restart or another tab.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../platform/platform';
import {
  createFavourites,
  FAVOURITES_KEY,
  idbBackend,
  keyValueBackend,
  type Favourites,
  type FavouritesBackend,
  type FavouritesDeps,
  type FavouritesProblem,
} from './favourites';
import { createRecipe, formatRecipe, type RecipeSource } from './recipe';

function recipeText(seed: number): string {
  const layer = (type: 'background' | 'shape'): RecipeSource => ({
    type,
    columns: 10,
    startingColors: ['#112233'],
    colorDiff: 15,
    numberOfRunners: 2,
    colorAlgo: 'averaged',
    filter: [],
    geoShape: 'rectangle',
    ...(type === 'shape' ? { shape: 'no-shape', shapePosition: 'top', shapeSize: 'medium' } : {}),
    seed,
  });
  const result = createRecipe([layer('background'), layer('shape')]);
  if (!result.ok) throw new Error(result.error);
  return formatRecipe(result.recipe);
}

const [A, B, C] = [recipeText(11), recipeText(22), recipeText(33)];
const quiet = { warn: () => undefined };

/** Copies of the app in one process: each has its own channel end, as tabs do. */
const channelName = () => `favourites-${Math.random()}`;

/**
 * The overrides are spread last and so replace any default here. Without an openChannel among
 * them, a copy neither tells others of its changes nor hears of theirs.
 */
function open(
  backends: readonly FavouritesBackend[],
  overrides: Partial<FavouritesDeps> = {},
): { favourites: Favourites; problems: FavouritesProblem[] } {
  const problems: FavouritesProblem[] = [];
  let time = 1000;
  const favourites = createFavourites({
    backends,
    report: (problem) => problems.push(problem),
    // Steps by 10 at each call, and addMany asks once per call: the first add is stamped 1010, the
    // second 1020. Each copy opened counts from 1000 on its own.
    now: () => (time += 10),
    logger: quiet,
    ...overrides,
  });
  return { favourites, problems };
}

function memoryStore(): KeyValueStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key must give null, which the backend takes as an empty record; undefined would go
    // on to JSON.parse and throw.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

// idbBackend opens its store at first use, so a backend made in the next test reaches the new
// factory.
afterEach(() => {
  // Every test on a database of its own.
  globalThis.indexedDB = new IDBFactory();
});

describe('favourites in IndexedDB', () => {
  it('keeps favourites newest first across restarts, and lets one go', async () => {
    const first = open([idbBackend()]).favourites;
    await first.ready;
    await first.add(A);
    await first.add(B);
    await first.add(C);
    await first.remove(B);
    expect(first.list()).toEqual([C, A]);

    const restarted = open([idbBackend()]);
    await restarted.favourites.ready;
    expect(restarted.favourites.list()).toEqual([C, A]);
    expect(restarted.favourites.has(A) && !restarted.favourites.has(B)).toBe(true);
    expect(restarted.problems).toEqual([]);
  });

  it('holds a thousand favourites and more', async () => {
    const texts = Array.from({ length: 1200 }, (_, index) => recipeText(index + 1));
    const { favourites } = open([idbBackend()]);
    await favourites.ready;
    // One call stamps the whole batch from a single time, one less per text: 1010 for the first,
    // -189 for the last. Sorting by time then restores the order given, whatever order the store
    // returns its keys in.
    expect(await favourites.addMany(texts)).toBe(1200);
    const restarted = open([idbBackend()]).favourites;
    await restarted.ready;
    expect(restarted.list()).toEqual(texts);
  });

  it('two copies adding at the same time keep both, and each follows the other', async () => {
    const name = channelName();
    const channel = () => new BroadcastChannel(name);
    const one = open([idbBackend()], { openChannel: channel }).favourites;
    const other = open([idbBackend()], { openChannel: channel }).favourites;
    await Promise.all([one.ready, other.ready]);
    // Set up before the adds so that the change is not missed. The copy's own add of B calls the
    // handler too, hence the check for A.
    const followed = new Promise<void>((resolve) =>
      other.onChange(() => {
        if (other.has(A)) resolve();
      }),
    );
    await Promise.all([one.add(A), other.add(B)]);
    await followed;
    // Both clocks stamp 1010, so time does not decide between A and B; the lists are compared
    // sorted.
    await vi.waitFor(() => expect([...one.list()].sort()).toEqual([A, B].sort()));
    expect([...other.list()].sort()).toEqual([A, B].sort());
    await one.remove(B);
    await vi.waitFor(() => expect(other.has(B)).toBe(false));
  });

  it('leaves stored entries that are no recipes in the store and out of the list, said once', async () => {
    // Filled by hand, with the backend's database and store names and the texts as keys, because
    // the favourites themselves would not write such values.
    const request = indexedDB.open('norvel', 1);
    request.onupgradeneeded = () => request.result.createObjectStore('favourites');
    await new Promise((resolve) => (request.onsuccess = resolve));
    const store = request.result.transaction('favourites', 'readwrite').objectStore('favourites');
    store.put({ added: 5 }, A);
    store.put({ added: 'yesterday' }, B);
    store.put({ added: 6 }, '{"version":1,"areas":');
    store.put({ added: 7 }, '{"version":2,"areas":[{},{}]}');
    store.put({ added: 8 }, 42);
    await new Promise((resolve) => (store.transaction.oncomplete = resolve));
    request.result.close();

    const { favourites, problems } = open([idbBackend()]);
    await favourites.ready;
    // A value without a time still names its recipe: it is kept, as the oldest.
    expect(favourites.list()).toEqual([A, B]);
    // Three keys fail: one is cut-off JSON, one has version 2, one is a number. The load after the
    // next add meets them again, but a problem is reported once per run.
    expect(problems).toEqual(['unreadable']);
    await favourites.add(C);
    expect(problems).toEqual(['unreadable']);
    const rows = await idbBackend().readAll();
    expect(rows).toHaveLength(6);
  });
});

describe('favourites where a store fails', () => {
  const failing = (overrides: Partial<FavouritesBackend>): FavouritesBackend => ({
    name: 'failing',
    readAll: async () => [],
    put: async () => undefined,
    remove: async () => undefined,
    ...overrides,
  });

  it('keeps what a full store refused for the run, and says so once', async () => {
    const full = failing({
      put: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    });
    const { favourites, problems } = open([full]);
    await favourites.ready;
    await favourites.add(A);
    await favourites.add(B);
    expect(favourites.list()).toEqual([B, A]);
    expect(problems).toEqual(['unstored']);
    // The store accepts the removal and reads back empty. A goes because it is first deleted from
    // the unstored texts; B stays among them.
    await favourites.remove(A);
    expect(favourites.list()).toEqual([B]);
  });

  it('falls back from IndexedDB to the key-value store, and to this run where both fail', async () => {
    const broken = failing({ readAll: () => Promise.reject(new Error('open refused')) });
    const store = memoryStore();
    const { favourites, problems } = open([broken, keyValueBackend(store)]);
    await favourites.ready;
    await favourites.add(A);
    expect(JSON.parse(store.items.get(FAVOURITES_KEY)!)).toEqual({ [A]: { added: 1010 } });
    expect(problems).toEqual([]);

    // With no backend that reads, loading only logs; the problem is reported at the first add,
    // which finds no store.
    const nowhere = open([broken, broken]);
    await nowhere.favourites.ready;
    await nowhere.favourites.add(B);
    expect(nowhere.favourites.list()).toEqual([B]);
    expect(nowhere.problems).toEqual(['unstored']);
  });

  it('in the key-value store, two copies never write over each other', async () => {
    const store = memoryStore();
    const one = open([keyValueBackend(store)]).favourites;
    const other = open([keyValueBackend(store)]).favourites;
    await Promise.all([one.ready, other.ready]);
    await one.add(A);
    // The other copy has not read A: its change is made on the record as stored.
    await other.add(B);
    await other.remove(C);
    expect(Object.keys(JSON.parse(store.items.get(FAVOURITES_KEY)!) as object).sort()).toEqual(
      [A, B].sort(),
    );
  });

  it.each([
    ['not JSON', '{"'],
    ['a list', '[1,2]'],
  ])(
    'takes a key-value record that is %s as unreadable, and writes nothing over it',
    async (_, garbage) => {
      const store = memoryStore();
      store.items.set(FAVOURITES_KEY, garbage);
      const { favourites, problems } = open([keyValueBackend(store)]);
      await favourites.ready;
      await favourites.add(A);
      expect(favourites.list()).toEqual([A]);
      // Reading the record throws, so no backend is in use and put is not reached. The text stays
      // in memory, and the user is told unstored, not unreadable.
      expect(problems).toEqual(['unstored']);
      expect(store.items.get(FAVOURITES_KEY)).toBe(garbage);
    },
  );
});
