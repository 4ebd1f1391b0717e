import { describe, expect, it } from 'vitest';
import { previewPort } from './preview-port';

describe('previewPort', () => {
  it.each([
    [undefined, { port: 4173, strictPort: false }],
    ['', { port: 4173, strictPort: false }],
    ['8080', { port: 8080, strictPort: true }],
    [' 5000 ', { port: 5000, strictPort: true }],
    ['1', { port: 1, strictPort: true }],
    ['65535', { port: 65535, strictPort: true }],
  ])('PORT=%j serves on %j', (setting, expected) => {
    expect(previewPort(setting)).toEqual(expected);
  });

  it.each(['0', '65536', '80.5', '-1', 'http', '0x50'])('refuses PORT=%j by name', (setting) => {
    expect(() => previewPort(setting)).toThrow(
      `PORT must be a whole number from 1 to 65535, not ${JSON.stringify(setting)}`,
    );
  });
});
