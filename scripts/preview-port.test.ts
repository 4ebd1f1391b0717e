/*
 * Fixes how a port setting is read and how a failure to serve is told to the user. An unset or
 * empty PORT gives the default with strictPort off, a chosen port turns it on, and an unusable one
 * throws an error naming the setting.
 */
import { describe, expect, it } from 'vitest';
import { describeServeFailure, previewPort, readPortSetting } from './preview-port';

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

  // 0 and 65536 lie one past either end of the range. 0x50 is refused although Number would read
  // it as 80.
  it.each(['0', '65536', '80.5', '-1', 'http', '0x50'])('refuses PORT=%j by name', (setting) => {
    expect(() => previewPort(setting)).toThrow(
      `PORT must be a whole number from 1 to 65535, not ${JSON.stringify(setting)}`,
    );
  });

  it('names the setting it reads', () => {
    expect(readPortSetting('E2E_PORT', '4321')).toBe(4321);
    expect(() => readPortSetting('E2E_PORT', 'x')).toThrow('E2E_PORT must be a whole number');
  });
});

describe('describeServeFailure', () => {
  const port = { port: 8080, strictPort: true };
  // A port in use is recognised by message or by code, with the same line for both. The EACCES
  // message holds no port, so 8080 must come from the port argument. Other errors keep their first
  // line, and a thrown text passes unchanged.
  it.each([
    [
      new Error('Port 8080 is already in use'),
      'Port 8080 is already in use: stop what serves there, or choose another with PORT=<port>',
    ],
    [
      Object.assign(new Error('listen EADDRINUSE: address already in use'), { code: 'EADDRINUSE' }),
      'Port 8080 is already in use: stop what serves there, or choose another with PORT=<port>',
    ],
    [
      Object.assign(new Error('listen EACCES: permission denied'), { code: 'EACCES' }),
      'Port 8080 may not be opened by this user: choose one from 1024 on with PORT=<port>',
    ],
    [new Error('first line\n    at somewhere (file.js:1:1)'), 'first line'],
    ['a plain text', 'a plain text'],
  ])('tells %j in one line', (error, line) => {
    expect(describeServeFailure(error, port)).toBe(line);
  });
});
