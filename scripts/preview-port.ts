// Where `npm start` serves the build: 4173, or the next free port when that one is taken; a PORT
// setting chooses the port, and then that port alone, as whoever set it is expecting it there.

export const DEFAULT_PREVIEW_PORT = 4173;

export interface PreviewPort {
  readonly port: number;
  readonly strictPort: boolean;
}

export function previewPort(setting: string | undefined): PreviewPort {
  if (setting === undefined || setting.trim() === '') {
    return { port: DEFAULT_PREVIEW_PORT, strictPort: false };
  }
  const port = Number(setting);
  if (!/^\d+$/.test(setting.trim()) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not ${JSON.stringify(setting)}`);
  }
  return { port, strictPort: true };
}
