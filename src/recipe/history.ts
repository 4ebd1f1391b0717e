// The designs of this and earlier runs, oldest first, as recipe texts: a step back redraws one to
// the pixel. Stored as one JSON list of texts under the app's prefix. The texts are checked only
// when a step reaches them, so that reading a long history costs a start-up nothing but one parse.
// A store that is missing, throws, holds garbage or is full gives a shorter history, or one kept
// for this run only, and never an error.

import { STORAGE_KEY_PREFIX } from '../persistence/storage.counter';
import type { KeyValueStore } from '../platform/platform';
import { MAX_RECIPE_TEXT } from './recipe';

export const HISTORY_KEY = `${STORAGE_KEY_PREFIX}design-history`;
export const HISTORY_LIMIT = 100;

export interface DesignHistory {
  /** The recipe texts, oldest first. */
  readonly entries: readonly string[];
  /** Index of the design on screen; -1 while the history is empty. */
  readonly position: number;
  /** Records the design on screen; false when it is already the entry on screen or the newest. */
  record(text: string): boolean;
  /** Makes the entry at `index` the one on screen. */
  moveTo(index: number): void;
  /** Drops an entry that no longer reads as a design. */
  drop(index: number): void;
}

function readEntries(store: KeyValueStore | undefined): string[] {
  try {
    const value: unknown = JSON.parse(store?.getItem(HISTORY_KEY) ?? '[]');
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
  let entries: string[] | undefined;
  let position = -1;

  function loaded(): string[] {
    if (!entries) {
      entries = readEntries(store);
      position = entries.length - 1;
    }
    return entries;
  }

  function save(): void {
    const all = loaded();
    // A full store may still take the newer part: halve until it fits.
    for (let count = all.length; count > 0; count = Math.floor(count / 2)) {
      try {
        store?.setItem(HISTORY_KEY, JSON.stringify(all.slice(-count)));
        return;
      } catch {
        // Try a shorter history.
      }
    }
    logger.warn('The design history is kept for this run only: the store refused it.');
  }

  return {
    get entries() {
      return loaded();
    },
    get position() {
      loaded();
      return position;
    },
    record(text) {
      const all = loaded();
      if (all[position] === text) return false;
      if (all.at(-1) === text) {
        position = all.length - 1;
        return false;
      }
      all.push(text);
      all.splice(0, all.length - HISTORY_LIMIT);
      position = all.length - 1;
      save();
      return true;
    },
    moveTo(index) {
      const all = loaded();
      if (index >= 0 && index < all.length) position = index;
    },
    drop(index) {
      const all = loaded();
      if (index < 0 || index >= all.length) return;
      all.splice(index, 1);
      if (position > index) position -= 1;
      position = Math.min(position, all.length - 1);
      save();
    },
  };
}
