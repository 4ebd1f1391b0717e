// The designs of this and earlier runs, oldest first, as recipe texts: a step back redraws one to
// the pixel. Stored as one JSON list of texts under the app's prefix. The texts are checked only
// when a step reaches them, so that reading a long history costs a start-up nothing but one parse.
// A store that is missing, throws, holds garbage or is full gives a shorter history, or one kept
// for this run only, and never an error.
//
// Another copy of the app (a second tab, the installed app) may add designs to the same list at
// any time, so every change reads the stored list, changes it and writes it back at once; this
// run's own view of it changes only at its own changes, so that the position stays put between.

import { STORAGE_KEY_PREFIX } from '../persistence/storage.counter';
import type { KeyValueStore } from '../platform/platform';
import { MAX_RECIPE_TEXT } from './recipe';

export const HISTORY_KEY = `${STORAGE_KEY_PREFIX}design-history`;
export const HISTORY_LIMIT = 100;

export interface DesignHistory {
  /** The recipe texts, oldest first. */
  readonly entries: readonly string[];
  /** Index of the design on screen; -1 while the history is empty. */
  position: number;
  /** Records the design on screen; false when it is already the entry on screen or the newest. */
  record(text: string): boolean;
  /** Drops the entry at `index`, one that no longer reads as a design, here and in the store. */
  drop(index: number): void;
}

/** The stored list; undefined when the store cannot be read, empty when it holds no list. */
function readStored(store: KeyValueStore | undefined): string[] | undefined {
  let text: string | null | undefined;
  try {
    text = store?.getItem(HISTORY_KEY);
  } catch {
    return undefined;
  }
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(value)) return [];
    return value
      .filter(
        (entry): entry is string => typeof entry === 'string' && entry.length <= MAX_RECIPE_TEXT,
      )
      .slice(-HISTORY_LIMIT);
  } catch {
    return [];
  }
}

export function createDesignHistory(
  store: KeyValueStore | undefined,
  logger: Pick<Console, 'warn'> = console,
): DesignHistory {
  // This run's view, oldest first, in three parts: older designs that a full store had no room
  // for, the list as last read from or written to the store, and new designs the store refused.
  let runOnly: string[] = [];
  let stored = readStored(store) ?? [];
  let unstored: string[] = [];
  let entries: readonly string[] = stored;

  /** Keeps the newest HISTORY_LIMIT of the three parts, the oldest dropped first. */
  function setParts(older: string[], inStore: string[], newer: string[]): void {
    let excess = older.length + inStore.length + newer.length - HISTORY_LIMIT;
    const cut = (part: string[]): string[] => {
      const drop = Math.min(Math.max(excess, 0), part.length);
      excess -= drop;
      return part.slice(drop);
    };
    runOnly = cut(older);
    stored = cut(inStore);
    unstored = cut(newer);
    entries = [...runOnly, ...stored, ...unstored];
  }

  /** Stores as many of the newest of the list as the store takes, halving until it fits. */
  function write(list: string[]): number {
    if (!store) return 0;
    for (let count = list.length; count > 0; count = Math.floor(count / 2)) {
      try {
        store.setItem(HISTORY_KEY, JSON.stringify(list.slice(-count)));
        return count;
      } catch {
        // Try a shorter history.
      }
    }
    return 0;
  }

  /** Adds `added` at the end, on the stored list as it now stands, and stores the result. */
  function add(added: string[]): void {
    const storedNow = readStored(store);
    if (storedNow === undefined) {
      // Unreadable: nothing is written over what the other copy may have stored.
      if (store) logger.warn('Design history kept for this run only');
      setParts(runOnly, stored, [...unstored, ...added]);
      return;
    }
    setParts(runOnly, storedNow, [...unstored, ...added]);
    const list = [...entries];
    const count = write(list);
    if (count > 0) {
      setParts(list.slice(0, -count), list.slice(-count), []);
    } else if (store) {
      logger.warn('Design history kept for this run only');
    }
  }

  const history: DesignHistory = {
    get entries() {
      return entries;
    },
    position: entries.length - 1,
    record(text) {
      if (entries[history.position] === text) return false;
      const newest = entries.at(-1) === text;
      if (!newest) add([text]);
      history.position = entries.length - 1;
      return !newest;
    },
    drop(index) {
      const text = entries[index];
      if (text === undefined) return;
      const parts = [runOnly, stored, unstored].map((part) => [...part]);
      let at = index;
      for (const part of parts) {
        if (at < part.length) {
          part.splice(at, 1);
          break;
        }
        at -= part.length;
      }
      setParts(parts[0]!, parts[1]!, parts[2]!);
      // From the store as it now stands: a text that does not read, reads nowhere.
      const storedNow = readStored(store);
      if (!storedNow?.includes(text)) return;
      try {
        store?.setItem(HISTORY_KEY, JSON.stringify(storedNow.filter((entry) => entry !== text)));
      } catch {
        // The store keeps it; a step that reaches it again drops it again.
      }
    },
  };
  return history;
}
