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
  /** The recipe texts, oldest first; a step may drop one that no longer reads, then `save`. */
  readonly entries: string[];
  /** Index of the design on screen; -1 while the history is empty. */
  position: number;
  /** Records the design on screen; false when it is already the entry on screen or the newest. */
  record(text: string): boolean;
  /** Stores the entries, as many of the newest as the store takes. */
  save(): void;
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
  const entries = readEntries(store);
  const history: DesignHistory = {
    entries,
    position: entries.length - 1,
    record(text) {
      if (entries[history.position] === text) return false;
      const newest = entries.at(-1) === text;
      if (!newest) {
        entries.push(text);
        entries.splice(0, entries.length - HISTORY_LIMIT);
      }
      history.position = entries.length - 1;
      if (newest) return false;
      history.save();
      return true;
    },
    save() {
      // A full store may still take the newer part: halve until it fits.
      for (let count = entries.length; count > 0; count = Math.floor(count / 2)) {
        try {
          store?.setItem(HISTORY_KEY, JSON.stringify(entries.slice(-count)));
          return;
        } catch {
          // Try a shorter history.
        }
      }
      logger.warn('Design history kept for this run only');
    },
  };
  return history;
}
