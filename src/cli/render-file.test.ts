/*
 * Runs writeWhole on real files in fresh temporary folders, then lists the folder as well as
 * reading the picture, so a leftover temporary file fails a test just as wrong contents do. Two
 * writers copy nodeWriter and replace one operation each, which brings on a full disk or a lack of
 * hard links while the rest of the write, with its cleanup, stays real. The last group checks the
 * pixel bound on canvas surfaces.
 */
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodeCanvas, nodeToolkit } from '../render/node-canvas';
import { nodeWriter, temporaryPath, writeWhole, type FileWriter } from './render-file';

function folder(): string {
  return mkdtempSync(join(tmpdir(), 'norvel-write-'));
}

/** A disk that takes `room` bytes of a file, then fails as a full one does. */
function fullDisk(room: number): FileWriter {
  return {
    ...nodeWriter,
    // The first `room` bytes really reach the disk before the error, so there is a partial file to
    // clean up; unlink is still nodeWriter's and can remove it.
    async writeFile(path, data) {
      await writeFile(path, Buffer.from(data).subarray(0, room));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    },
  };
}

const noLinks: FileWriter = {
  ...nodeWriter,
  // EPERM is one of the NO_LINKS codes, so an unforced write falls back to an existence check and
  // a rename.
  link: () => Promise.reject(Object.assign(new Error('EPERM'), { code: 'EPERM' })),
};

describe('writeWhole', () => {
  it.each([
    ['a new file', false],
    ['a forced replacement', true],
  ])('leaves nothing behind when the disk fills during %s', async (_, force) => {
    const dir = folder();
    const path = join(dir, 'w.png');
    if (force) writeFileSync(path, 'the old picture');
    await expect(writeWhole(path, Buffer.alloc(4096, 7), force, fullDisk(100))).rejects.toThrow(
      'no space left on device',
    );
    // With force the old picture is the one entry left, because the failure comes before the
    // rename.
    expect(readdirSync(dir)).toEqual(force ? ['w.png'] : []);
    if (force) expect(readFileSync(path, 'utf8')).toBe('the old picture');
  });

  it.each([
    ['with hard links', nodeWriter],
    ['without hard links', noLinks],
  ])('puts the whole file in place and never replaces one unforced, %s', async (_, writer) => {
    const dir = folder();
    const path = join(dir, 'w.svg');
    await writeWhole(path, '<svg/>', false, writer);
    expect(readFileSync(path, 'utf8')).toBe('<svg/>');
    // Both routes end in the same error, which carries the final path and not the temporary one.
    await expect(writeWhole(path, '<svg>new</svg>', false, writer)).rejects.toMatchObject({
      code: 'EEXIST',
      path,
    });
    expect(readFileSync(path, 'utf8')).toBe('<svg/>');
    await writeWhole(path, '<svg>forced</svg>', true, writer);
    expect(readFileSync(path, 'utf8')).toBe('<svg>forced</svg>');
    expect(readdirSync(dir)).toEqual(['w.svg']);
  });

  it('replaces the file a link names when forced, and keeps the link', async () => {
    const dir = folder();
    mkdirSync(join(dir, 'real'));
    const target = join(dir, 'real', 'w.png');
    writeFileSync(target, 'the old picture');
    const link = join(dir, 'w.png');
    // The link's target is relative to its own folder, so the write has to resolve it before
    // choosing where the temporary file goes.
    symlinkSync(join('real', 'w.png'), link);
    await expect(writeWhole(link, 'unforced', false)).rejects.toMatchObject({ code: 'EEXIST' });
    await writeWhole(link, 'the new picture', true);
    expect(lstatSync(link).isSymbolicLink()).toBe(true);
    expect(readFileSync(target, 'utf8')).toBe('the new picture');
    expect(readdirSync(join(dir, 'real'))).toEqual(['w.png']);
  });

  it('refuses a socket that appeared after the plan, and leaves it there', async () => {
    const path = join(folder(), 'w.png');
    const server = createServer();
    // Listening on a path creates a socket file there.
    await new Promise<void>((resolve) => server.listen(path, resolve));
    try {
      await expect(writeWhole(path, 'picture', true)).rejects.toMatchObject({ code: 'EREFUSED' });
      expect(lstatSync(path).isSocket()).toBe(true);
    } finally {
      server.close();
    }
  });

  it('writes under a hidden name in the same folder, named by the process', () => {
    expect(temporaryPath('out/w-7.png', 4242)).toBe(join('out', '.w-7.png.4242.part'));
  });
});

describe('the Node canvas surfaces', () => {
  it('refuses a surface the canvas would leave blank, instead of drawing black', () => {
    // 23171 x 23171 is the first square past 2^29 pixels: it drew nothing, without an error.
    expect(() => nodeToolkit.createSurface(23_171, 23_171)).toThrow(
      'a 23171 x 23171 canvas surface is more than the 536870911 pixels @napi-rs/canvas can draw on',
    );
    // 32768 x 16384 is exactly 2^29 = 536870912 pixels, one more than the bound.
    expect(() => createNodeCanvas(32_768, 16_384)).toThrow(RangeError);
    expect(nodeToolkit.createSurface(32_768, 2).width).toBe(32_768);
  });
});
