// Where `npm start` serves the build: 4173, or the next free port when that one is taken; a PORT
// setting chooses the port, and then that port alone, as whoever set it is expecting it there.
// Failures are told in one plain line, as the person who typed the command reads them.

export const DEFAULT_PREVIEW_PORT = 4173;

export interface PreviewPort {
  readonly port: number;
  readonly strictPort: boolean;
}

/** The port a setting such as PORT names; undefined when it is unset or blank. */
export function readPortSetting(name: string, setting: string | undefined): number | undefined {
  if (setting === undefined || setting.trim() === '') return undefined;
  const port = Number(setting);
  if (!/^\d+$/.test(setting.trim()) || port < 1 || port > 65535) {
    throw new Error(
      `${name} must be a whole number from 1 to 65535, not ${JSON.stringify(setting)}`,
    );
  }
  return port;
}

export function previewPort(setting: string | undefined): PreviewPort {
  const port = readPortSetting('PORT', setting);
  return port === undefined
    ? { port: DEFAULT_PREVIEW_PORT, strictPort: false }
    : { port, strictPort: true };
}

/** The one line that says why the server could not start on `port`. */
export function describeServeFailure(error: unknown, port: PreviewPort): string {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'EADDRINUSE' || /already in use/.test(message)) {
    return `Port ${port.port} is already in use: stop what serves there, or choose another with PORT=<port>`;
  }
  if (code === 'EACCES') {
    return `Port ${port.port} may not be opened by this user: choose one from 1024 on with PORT=<port>`;
  }
  return message.split('\n')[0] ?? message;
}
