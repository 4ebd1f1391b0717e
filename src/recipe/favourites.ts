// The designs the user keeps for good, as recipe texts, newest first. At least a thousand of them,
// so they live in IndexedDB, one entry per recipe (its text is the key, the time it was added the
// value): another copy of the app adding or removing one writes its own entry and can never write
// over another's. Where IndexedDB is missing or fails, one JSON record in the key-value store takes
// its place, read, changed and written back at each change; where that fails too, the favourites
// are kept for this run only.
//
// The copies tell each other of every change on a BroadcastChannel, and each then reads the store
// again. An entry that does not read as a recipe is left where it is and out of the list; what
// could not be read or stored is reported once, and nothing of it stops the app.

import { createStore, del, entries, setMany, type UseStore } from 'idb-keyval';
import { STORAGE_KEY_PREFIX } from '../persistence/storage.counter';
import type { KeyValueStore } from '../platform/platform';
import { MAX_RECIPE_TEXT, RECIPE_VERSION } from './recipe';

export const FAVOURITES_DATABASE = 'norvel';
export const FAVOURITES_OBJECT_STORE = 'favourites';
/** The key-value store's record where IndexedDB cannot be used. */
export const FAVOURITES_KEY = `${STORAGE_KEY_PREFIX}favourites`;
export const FAVOURITES_CHANNEL = 'norvel-favourites';

/** What the user is told of, once each: favourites that could not be read, or not be kept. */
export type FavouritesProblem = 'unreadable' | 'unstored';

/** Where the favourites are kept: each call may reject (denied, full, closed). */
export interface FavouritesBackend {
  readonly name: string;
  /** Every stored entry, as stored: the caller sorts out what does not read. */
  readAll(): Promise<readonly (readonly [unknown, unknown])[]>;
  /** Adds or replaces the entries, all in one transaction. */
  put(added: readonly (readonly [string, number])[]): Promise<void>;
  remove(text: string): Promise<void>;
}

export interface Favourites {
  /** Settles once the stored favourites have been read (or found unreadable). */
  readonly ready: Promise<void>;
  has(text: string): boolean;
  /** The recipe texts, newest first. */
  list(): readonly string[];
  add(text: string): Promise<void>;
  remove(text: string): Promise<void>;
  /** Adds the texts not yet among the favourites, the first newest; returns how many were new. */
  addMany(texts: readonly string[]): Promise<number>;
  /** Called after every change, this copy's or another's, until the returned call stops it. */
  onChange(handler: () => void): () => void;
}

export interface FavouritesDeps {
  /** The backends to try in turn; the first that reads is used. */
  readonly backends: readonly FavouritesBackend[];
  readonly report: (problem: FavouritesProblem) => void;
  readonly now?: () => number;
  /** Opens the channel the copies of the app talk on; missing where there is none. */
  readonly openChannel?: () => Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;
  readonly logger?: Pick<Console, 'warn'>;
}

/** Whether a stored key reads as a recipe text: cheap, before the schema sees it. */
export function isRecipeText(key: unknown): key is string {
  if (typeof key !== 'string' || key.length > MAX_RECIPE_TEXT) return false;
  try {
    const value = JSON.parse(key) as { version?: unknown; areas?: unknown } | null;
    return (
      typeof value === 'object' &&
      value !== null &&
      value.version === RECIPE_VERSION &&
      Array.isArray(value.areas) &&
      value.areas.length === 2
    );
  } catch {
    return false;
  }
}

function addedTime(value: unknown): number {
  const added = (value as { added?: unknown } | null)?.added;
  return typeof added === 'number' && Number.isFinite(added) ? added : 0;
}

export function idbBackend(): FavouritesBackend {
  let store: UseStore | undefined;
  const use = (): UseStore => (store ??= createStore(FAVOURITES_DATABASE, FAVOURITES_OBJECT_STORE));
  return {
    name: 'IndexedDB',
    readAll: () => entries(use()),
    put: (added) =>
      setMany(
        added.map(([text, time]) => [text, { added: time }]),
        use(),
      ),
    remove: (text) => del(text, use()),
  };
}

/** One record of recipe texts and their times, changed in place at each change. */
export function keyValueBackend(store: KeyValueStore): FavouritesBackend {
  function read(): Record<string, unknown> {
    const text = store.getItem(FAVOURITES_KEY);
    if (text === null || text === '') return {};
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error(`${FAVOURITES_KEY} holds no record`);
    }
    return value as Record<string, unknown>;
  }
  const write = (record: Record<string, unknown>): void =>
    store.setItem(FAVOURITES_KEY, JSON.stringify(record));
  return {
    name: 'the key-value store',
    readAll: async () => Object.entries(read()),
    async put(added) {
      const record = read();
      for (const [text, time] of added) record[text] = { added: time };
      write(record);
    },
    async remove(text) {
      const record = read();
      if (!(text in record)) return;
      delete record[text];
      write(record);
    },
  };
}

export function createFavourites(deps: FavouritesDeps): Favourites {
  const logger = deps.logger ?? console;
  const now = deps.now ?? Date.now;
  // The favourites as last read, and this run's changes that no store took.
  let stored = new Map<string, number>();
  const unstored = new Map<string, number>();
  const handlers = new Set<() => void>();
  const reported = new Set<FavouritesProblem>();
  let backend: FavouritesBackend | undefined;
  let list: readonly string[] = [];

  function report(problem: FavouritesProblem, detail: unknown): void {
    logger.warn(`Favourites ${problem}:`, detail);
    if (reported.has(problem)) return;
    reported.add(problem);
    deps.report(problem);
  }

  function changed(): void {
    const all = new Map([...stored, ...unstored]);
    list = [...all].sort((a, b) => b[1] - a[1]).map(([text]) => text);
    for (const handler of handlers) handler();
  }

  function take(rows: readonly (readonly [unknown, unknown])[]): void {
    const next = new Map<string, number>();
    let unreadable = 0;
    for (const [key, value] of rows) {
      if (isRecipeText(key)) next.set(key, addedTime(value));
      else unreadable += 1;
    }
    stored = next;
    if (unreadable > 0) report('unreadable', `${unreadable} stored entries are no recipes`);
  }

  /** Reads the store in use, or the first of the backends that reads. */
  async function load(): Promise<void> {
    if (backend) {
      try {
        take(await backend.readAll());
        return;
      } catch (error) {
        logger.warn(`Favourites in ${backend.name} could not be read:`, error);
        backend = undefined;
      }
    }
    for (const candidate of deps.backends) {
      try {
        take(await candidate.readAll());
        backend = candidate;
        return;
      } catch (error) {
        logger.warn(`Favourites cannot be kept in ${candidate.name}:`, error);
      }
    }
    // Said to the user at the first favourite that cannot be kept, not to everyone who starts;
    // each store that failed has said why.
    if (deps.backends.length > 0) logger.warn('Favourites are kept for this run only');
  }

  let channel: Pick<BroadcastChannel, 'postMessage' | 'addEventListener'> | undefined;
  try {
    channel = deps.openChannel?.();
  } catch (error) {
    logger.warn('Favourites of other copies will show at the next start:', error);
  }
  const tell = (): void => {
    try {
      channel?.postMessage('changed');
    } catch {
      // The other copy reads the store at its next start.
    }
  };

  async function write(run: (store: FavouritesBackend) => Promise<void>, keep: () => void) {
    // A change made while the store is still being read waits for the store in use.
    await ready;
    try {
      if (!backend) throw new Error('no store');
      await run(backend);
      await load();
      tell();
    } catch (error) {
      keep();
      report('unstored', error);
    }
    changed();
  }

  const ready = load().then(changed);
  channel?.addEventListener('message', () => void load().then(changed));

  const favourites: Favourites = {
    ready,
    has: (text) => stored.has(text) || unstored.has(text),
    list: () => list,
    async add(text) {
      await favourites.addMany([text]);
    },
    async remove(text) {
      unstored.delete(text);
      await write(
        (store) => store.remove(text),
        () => stored.delete(text),
      );
    },
    async addMany(texts) {
      const time = now();
      const fresh = [...new Set(texts)].filter((text) => !favourites.has(text));
      // The first of the list is the newest, as the list reads.
      const rows = fresh.map((text, index) => [text, time - index] as const);
      if (rows.length === 0) return 0;
      await write(
        (store) => store.put(rows),
        () => {
          for (const [text, added] of rows) unstored.set(text, added);
        },
      );
      return rows.length;
    },
    onChange(handler) {
      // A wrapper of its own, so that one handler given twice is also stopped one by one.
      const entry = (): void => handler();
      handlers.add(entry);
      return () => handlers.delete(entry);
    },
  };
  return favourites;
}

/** The backends to keep favourites in, in the order they are tried. */
export function favouriteBackends(
  win: Window | null,
  keyValueStore: KeyValueStore | undefined,
): FavouritesBackend[] {
  const backends: FavouritesBackend[] = [];
  if (win && 'indexedDB' in win && win.indexedDB) backends.push(idbBackend());
  if (keyValueStore) backends.push(keyValueBackend(keyValueStore));
  return backends;
}

/** The page's favourites: IndexedDB, then the key-value store, then this run; the copies of the
 * app talk on a BroadcastChannel where there is one. */
export function openFavourites(
  win: Window | null,
  keyValueStore: KeyValueStore | undefined,
  report: (problem: FavouritesProblem) => void,
  logger: Pick<Console, 'warn'>,
): Favourites {
  const Channel = (win as (Window & typeof globalThis) | null)?.BroadcastChannel;
  return createFavourites({
    backends: favouriteBackends(win, keyValueStore),
    report,
    ...(Channel ? { openChannel: () => new Channel(FAVOURITES_CHANNEL) } : {}),
    logger,
  });
}
