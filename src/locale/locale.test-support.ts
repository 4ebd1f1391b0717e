import type { LocaleLogger } from './locale';

export type LoggedLine = readonly ['log' | 'warn' | 'error', ...unknown[]];

/** A logger that keeps every line, so tests can compare the exact console output. */
export function createRecordingLogger(): LocaleLogger & { readonly lines: LoggedLine[] } {
  const lines: LoggedLine[] = [];
  return {
    lines,
    log: (...args) => lines.push(['log', ...args]),
    warn: (...args) => lines.push(['warn', ...args]),
    error: (...args) => lines.push(['error', ...args]),
  };
}
