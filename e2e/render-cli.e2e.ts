/*
 * Runs the command line renderer as a child process and checks its pictures, exit codes and
 * messages from outside. Its pictures are compared with what the app paints in Chromium for the
 * same design link: both sides go through `decodePng` and then `comparePixels`, which throws on
 * unequal sizes. The other tests cover where output may go, what is refused and what a failed run
 * leaves behind. They expect status 2 for a request that is refused and 1 for a folder or file
 * that cannot be written. Tests that look for files use a new temporary folder, so a plain listing
 * shows what a run left.
 */
import { execFile, execFileSync } from 'node:child_process';
import { lstat, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test, type Page } from '@playwright/test';
import { createRecipe } from '../src/recipe/recipe';
import { area, hashOf, TEST_DESIGNS } from './recipes';
import { openApp } from './open-app';
import { comparePixels, decodePng } from './pixels';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

/**
 * Resolves with both outputs, and rejects when the process exits with another status than 0; the
 * error then carries `code` and `stderr`, which `failWithCli` reads.
 */
const run = promisify(execFile);
/**
 * Width and height are CSS pixels: at ratio 2 the pictures measure 720 x 1280. The
 * `deviceScaleFactor` below has to stay equal to `pixelRatio`, or the sizes differ and
 * `comparePixels` throws.
 */
const SCREEN = { width: 360, height: 640, pixelRatio: 2 };

test.use({ viewport: { width: SCREEN.width, height: SCREEN.height }, deviceScaleFactor: 2 });

// Designs that differ in every member that changes how the layers are composed.

function createRecipeOrThrow() {
  const result = createRecipe(TEST_DESIGNS['plain layers']!);
  if (!result.ok) throw new Error(result.error);
  return result.recipe;
}

const ROOT = join(import.meta.dirname, '..');

async function renderWithCli(
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv; timeout?: number } = {},
): Promise<{ stdout: string; stderr: string }> {
  // `env` comes after the spread and so decides. An environment given by a test is used whole,
  // with no INIT_CWD added, which lets a test run without that variable.
  return run(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'scripts/render.ts'), ...args],
    {
      ...options,
      // Where `npm run render` was started: the folder the test names, else this one.
      env: options.env ?? { ...process.env, INIT_CWD: options.cwd ?? ROOT },
    },
  );
}

/** Standard output as bytes, for a picture written there. */
async function renderToBytes(args: string[]): Promise<{ stdout: Buffer; stderr: string }> {
  // The default encoding would decode a PNG as UTF-8 text and spoil its bytes. The setting covers
  // both streams, so stderr is turned back into text below.
  const { stdout, stderr } = await run(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [join(ROOT, 'scripts/render.ts'), ...args],
    { encoding: 'buffer', env: { ...process.env, INIT_CWD: ROOT } },
  );
  return { stdout, stderr: stderr.toString() };
}

/** A run that must fail: its status and stderr. */
async function failWithCli(
  args: string[],
  options: Parameters<typeof renderWithCli>[1] = {},
): Promise<{ code: number; stderr: string }> {
  // Both handlers go into one `then`: with a separate `catch`, the error thrown for a run that
  // succeeded would be caught there and pass for a failed run.
  return renderWithCli(args, options).then(
    ({ stdout }) => {
      throw new Error(`render succeeded: ${stdout}`);
    },
    (error: { code: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
  );
}

/** A folder on a 64 KiB tmpfs, where this machine lets the test mount one. */
function mountSmallDisk(folder: string): boolean {
  try {
    // Any failure, such as missing rights or no mount command, gives false, and the caller skips
    // its test. A folder that was mounted has to be unmounted by the caller.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', folder], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The screen with the controls hidden, at device pixels. */
async function shootWallpaper(page: Page): Promise<Buffer> {
  await page.addStyleTag({
    content:
      '#menu, #share-wallpaper, #info-link, #open-gallery, #favourite-design, .in-page-toast { display: none !important; }',
  });
  // Scale "device" gives 720 x 1280 pixels here; "css" would give 360 x 640, which cannot be
  // compared with the renderer's picture.
  return page.screenshot({ scale: 'device', animations: 'disabled' });
}

/**
 * The renderer takes its size in device pixels: 720, 1280 and ratio 2 for the screen above.
 */
const sizeArgs = [
  '--width',
  String(SCREEN.width * SCREEN.pixelRatio),
  '--height',
  String(SCREEN.height * SCREEN.pixelRatio),
  '--pixel-ratio',
  String(SCREEN.pixelRatio),
];

test.describe('at a fractional pixel ratio', () => {
  // 412 x 3.5 is 1442 exactly, but 915 x 3.5 is 3202.5, and the picture has 3203 rows. That half
  // row is where two layouts could part.
  test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 3.5 });

  test("draws a phone's 1442 x 3203 picture at ratio 3.5 as its screen lays it out", async ({
    page,
  }) => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const png = join(folder, 'phone.png');
    // Black and white stripes by row, 45 rows: a grid laid out for another height moves their
    // edges by a pixel row.
    const hash = hashOf([
      area('background', {
        columns: 20,
        startingColors: ['#000000', '#FFFFFF'],
        colorDiff: 0,
        colorAlgo: 'colorByRow',
        geoShape: 'rectangle',
        seed: 41,
      }),
      area('shape', { shape: 'no-shape', seed: 42 }),
    ]);
    const size = ['--width', '1442', '--height', '3203', '--pixel-ratio', '3.5'];
    await renderWithCli(['--link', hash, '-o', png, ...size]);
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page, `/${hash}`);
    // The saved picture: a desktop browser downloads it beside the record, at the window's size.
    await page.locator('#share-wallpaper').click();
    const sizes = page.getByRole('dialog', { name: 'Save the picture' });
    await sizes.getByRole('radio', { name: /^This window/ }).check();
    // Listening starts before the click, as a download that began earlier would be missed.
    // `path()` further down then waits until the file is complete.
    const download = page.waitForEvent('download');
    await sizes.getByRole('button', { name: 'Save' }).click();
    const saved = await decodePng(await readFile((await (await download).path())!));
    const cli = await decodePng(await readFile(png));
    expect([saved.width, saved.height]).toEqual([1442, 3203]);
    // Squares on whole pixels: the two canvases agree to the pixel, not one row apart.
    const difference = comparePixels(saved, cli);
    // One stripe edge a single row off would change 1442 pixels by 255 levels: a mean of 255 /
    // 3203, about 0.08, and a `farOff` above 0. Both limits would catch it.
    expect(difference.farOff).toBe(0);
    expect(difference.mean).toBeLessThanOrEqual(0.01);
  });
});

test.describe('headless renderer', () => {
  for (const [name, areas] of Object.entries(TEST_DESIGNS)) {
    test(`draws a link's design as the app shows it: ${name}`, async ({ page }) => {
      const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
      const png = join(folder, 'design.png');
      const hash = hashOf(areas);
      await renderWithCli(['--link', hash, '-o', png, ...sizeArgs]);

      await storeFlagsBeforeStart(page, RETURNING_USER);
      await openApp(page, `/${hash}`);
      const shot = await shootWallpaper(page);
      // E2E_KEEP names a folder that has to exist already; the app's picture is kept there for a
      // look by eye.
      if (process.env.E2E_KEEP) await writeFile(join(process.env.E2E_KEEP, `${name}.png`), shot);
      const app = await decodePng(shot);
      const cli = await decodePng(await readFile(png));
      const difference = comparePixels(app, cli);
      // The limits are one level on average and one pixel in a hundred: of 921,600 pixels, at most
      // 9,216 may be off by more than 16 levels in some channel.
      expect(difference.mean).toBeLessThanOrEqual(1);
      expect(difference.farOff).toBeLessThanOrEqual(0.01);

      // The SVG of the same design, shown by Chromium at one pixel per pixel, agrees as well.
      const svg = join(folder, 'design.svg');
      await renderWithCli(['--link', hash, '-o', svg, ...sizeArgs]);
      await page.setViewportSize({ width: 720, height: 1280 });
      // Opened from the browser and not from the page's context, because that context has scale
      // factor 2 and would give a screenshot of twice the size.
      const svgPage = await page
        .context()
        .browser()!
        .newPage({
          viewport: { width: 720, height: 1280 },
          deviceScaleFactor: 1,
        });
      // Without the style, the body's default margin would shift the drawing and every edge would
      // count as a difference.
      await svgPage.setContent(`<style>body{margin:0}</style>${await readFile(svg, 'utf8')}`);
      const drawn = await decodePng(await svgPage.screenshot());
      await svgPage.close();
      const svgDifference = comparePixels(drawn, cli);
      if (process.env.E2E_KEEP) console.log(name, { png: difference, svg: svgDifference });
      expect(svgDifference.mean).toBeLessThanOrEqual(1);
      expect(svgDifference.farOff).toBeLessThanOrEqual(0.01);
    });
  }

  test('exits non-zero with one line for a bad recipe, and keeps a file that exists', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const recipe = join(folder, 'bad.json');
    await writeFile(recipe, '{"version":1,"areas":[]}');
    // A run that succeeds becomes null, so the checks below fail on undefined and not on a stray
    // exception.
    const failure = await renderWithCli(['--recipe', recipe, '-o', join(folder, 'x.png')]).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(2);
    expect(failure?.stderr).toBe(`render: ${recipe}: areas[0]: missing\n`);

    const existing = join(folder, 'keep.png');
    await writeFile(existing, 'mine');
    const refused = await renderWithCli(['-o', existing]).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(refused?.stderr).toBe(`render: ${existing} exists: give --force to replace it\n`);
    expect(await readFile(existing, 'utf8')).toBe('mine');
  });

  test('makes a missing output folder, and names one it cannot make in one line', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const deep = join(folder, 'new', 'deeper');
    await renderWithCli(['-o', join(deep, 'w.png'), '--width', '90', '--height', '160']);
    expect((await decodePng(await readFile(join(deep, 'w.png')))).width).toBe(90);
    // The numbers in a batch's file names count up from the seed: two pictures from seed 3 are b-3
    // and b-4. The folder "batch" does not exist before the run.
    await renderWithCli(['--count', '2', '--seed', '3', '-o', join(folder, 'batch', 'b.svg')]);
    expect((await readdir(join(folder, 'batch'))).sort()).toEqual(['b-3.svg', 'b-4.svg']);

    // A file stands where a folder would have to be.
    await writeFile(join(folder, 'plain'), 'mine');
    const blocked = join(folder, 'plain', 'sub');
    const { code, stderr } = await failWithCli(['-o', join(blocked, 'w.png')]);
    expect(code).toBe(1);
    expect(stderr).toBe(
      `render: cannot make the folder ${blocked}: ${join(folder, 'plain')} is a file\n`,
    );
    expect(await readFile(join(folder, 'plain'), 'utf8')).toBe('mine');
  });

  test('writes into a pipe and /dev/null as they are and never replaces them', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const fifo = join(folder, 'pipe.png');
    execFileSync('mkfifo', [fifo]);
    // The read starts before the renderer and is awaited after it. Opening a pipe waits for the
    // other end, so awaiting the read at once would hang, and so would a renderer that had no
    // reader.
    for (const force of [[], ['--force']]) {
      // The reader takes the picture from the pipe as another program would.
      const received = readFile(fifo);
      const { stdout } = await renderWithCli([
        '-o',
        fifo,
        '--width',
        '90',
        '--height',
        '160',
        ...force,
      ]);
      expect(stdout).toBe(`wrote ${fifo}\n`);
      expect((await decodePng(await received)).width).toBe(90);
      expect((await lstat(fifo)).isFIFO()).toBe(true);
    }
    // The pipe alone is left, so no temporary file was put beside it.
    expect(await readdir(folder)).toEqual(['pipe.png']);

    // Without --force, as a stream replaces nothing; never forced here, so that a fault could
    // not reach the machine's own /dev/null.
    await renderWithCli(['-o', '/dev/null', '--width', '90', '--height', '160']);
    expect((await lstat('/dev/null')).isCharacterDevice()).toBe(true);
  });

  test('-o - writes the picture alone to standard output, the rest to standard error', async () => {
    for (const format of ['png', 'svg']) {
      const { stdout, stderr } = await renderToBytes([
        '-o',
        '-',
        '--format',
        format,
        '--width',
        '90',
        '--height',
        '160',
      ]);
      expect(stderr).toBe('wrote standard output\n');
      // The pattern spans the output from its first character to its last, so a message mixed into
      // the picture would fail it.
      if (format === 'png') expect((await decodePng(stdout)).width).toBe(90);
      else expect(stdout.toString()).toMatch(/^<svg[^]*<\/svg>\n?$/);
    }
    const batch = await failWithCli(['-o', '-', '--count', '2']);
    expect(batch).toEqual({
      code: 2,
      stderr: 'render: -o - writes one picture, not --count 2: name a file\n',
    });
  });

  test('refuses a socket in one line, forced or not, and leaves it there', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const path = join(folder, 'socket.png');
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(path, resolve));
    try {
      for (const force of [[], ['--force']]) {
        const { code, stderr } = await failWithCli(['-o', path, ...force]);
        expect(code).toBe(2);
        expect(stderr).toBe(
          `render: ${path} is a socket: name a file, a pipe or - for standard output\n`,
        );
        // Checked after both runs: --force must not replace the socket with a picture either.
        expect((await lstat(path)).isSocket()).toBe(true);
      }
    } finally {
      server.close();
    }
  });

  test('takes relative names from the folder it was started in, else the working one', async () => {
    const started = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    await writeFile(join(started, 'design.json'), JSON.stringify(createRecipeOrThrow()));
    const small = ['--width', '90', '--height', '160'];
    // npm sets INIT_CWD to the folder a command was typed in, while the script itself runs in the
    // package's root. The two differ here, and both the recipe and the output have to follow
    // INIT_CWD.
    const { stdout } = await renderWithCli(
      ['--recipe', 'design.json', '-o', join('out', 'w.png'), ...small],
      { cwd: ROOT, env: { ...process.env, INIT_CWD: started } },
    );
    expect(stdout).toBe(`wrote ${join('out', 'w.png')}\n`);
    expect((await decodePng(await readFile(join(started, 'out', 'w.png')))).width).toBe(90);

    const working = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const env = { ...process.env };
    // A test run started through npm has this variable set, and the renderer would inherit it and
    // write elsewhere than in `working`.
    delete env.INIT_CWD;
    await renderWithCli(['-o', 'here.svg', ...small], { cwd: working, env });
    expect(await readdir(working)).toEqual(['here.svg']);
  });

  test('an unknown option points to --help; a folder that cannot be made is one line at once', async () => {
    const unknown = await failWithCli(['--colour', 'red']);
    expect(unknown).toEqual({
      code: 2,
      stderr: "render: Unknown option '--colour' (npm run render -- --help lists the options)\n",
    });
    // Node's own recursive mkdir tries this one for ever.
    const started = Date.now();
    // The timeout kills a renderer that hangs. A killed process has no exit code, so it cannot
    // pass for the expected status 1.
    const impossible = await failWithCli(['-o', '/proc/self/nope/x.png'], { timeout: 20_000 });
    expect(impossible).toEqual({
      code: 1,
      stderr: 'render: cannot make the folder /proc/self/nope: /proc/self takes no new folders\n',
    });
    expect(Date.now() - started).toBeLessThan(15_000);
  });

  test('a negative number after its option gets the same line as one joined by "="', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const out = ['-o', join(folder, 'x.png')];
    // Standing alone, -5 looks like an option itself. Both spellings have to get as far as the
    // check of the range.
    const spaced = await failWithCli(['--width', '-5', ...out]);
    const joined = await failWithCli(['--width=-5', ...out]);
    expect(spaced).toEqual({
      code: 2,
      stderr: 'render: --width must be a whole number from 1 to 16384, not "-5"\n',
    });
    expect(joined).toEqual(spaced);
    expect(await readdir(folder)).toEqual([]);
  });

  test('refuses before any work what it cannot draw right, in one line and at once', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const fifo = join(folder, 'pipe.json');
    execFileSync('mkfifo', [fifo]);
    // Arguments, then a part of the expected message. /dev/zero never ends and the pipe has no
    // writer, so a renderer that began to read either would not come back; the time limit below
    // catches that.
    const cases: [string[], string][] = [
      [['--width', '16385'], '--width must be a whole number from 1 to 16384, not "16385"'],
      [['--width', '1080', '--height', '16384', '--columns', '2000'], '34,928,000 grid cells'],
      [['--recipe', '/dev/zero'], '/dev/zero: not a regular file'],
      [['--recipe', fifo], `${fifo}: not a regular file`],
    ];
    for (const [args, message] of cases) {
      const started = Date.now();
      const { code, stderr } = await failWithCli([...args, '-o', join(folder, 'x.png')]);
      expect(code).toBe(2);
      expect(stderr).toContain(message);
      expect(stderr.trimEnd().split('\n')).toHaveLength(1);
      expect(Date.now() - started).toBeLessThan(10_000);
    }
    // Just the pipe made by the test is there: a refused run writes no picture and no temporary
    // file.
    expect(await readdir(folder)).toEqual(['pipe.json']);
  });

  test('draws the largest picture, 16384 x 16384, with every layer in it', async () => {
    // Triples the time limit, as this picture has 268 million pixels.
    test.slow();
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const png = join(folder, 'large.png');
    await renderWithCli([
      '--width',
      '16384',
      '--height',
      '16384',
      '--pixel-ratio',
      '4',
      '--seed',
      '7',
      '-o',
      png,
    ]);
    // Looked at a sixteenth of the size each way.
    const image = await loadImage(await readFile(png));
    expect([image.width, image.height]).toEqual([16384, 16384]);
    // Reading the pixels at full size would take 1 GiB, at four bytes for each; scaled down, it is
    // 4 MiB.
    const canvas = createCanvas(1024, 1024);
    const ctx = canvas.getContext('2d');
    ctx.drawImage(image, 0, 0, 1024, 1024);
    const { data } = ctx.getImageData(0, 0, 1024, 1024);
    const colours = new Set<number>();
    let black = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Packs the channels into one number, so that a Set can count colours: 255, 193, 7 becomes
      // 0xFFC107. Alpha is left out, so a pixel that was never painted reads as 0 and counts as
      // black.
      const rgb = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      colours.add(rgb);
      if (rgb === 0) black++;
    }
    // A surface past the canvas's limit comes out black: here the grid covers every pixel.
    expect(black).toBe(0);
    // A single flat layer would give few colours, even with no black in it.
    expect(colours.size).toBeGreaterThan(100);
    await rm(folder, { recursive: true, force: true });
  });

  test('a failed batch keeps the whole files it finished and leaves nothing partial', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    // The second picture cannot take its name: a folder is in its way.
    await mkdir(join(folder, 'w-2.png'));
    // --force gets the run past the check for names that exist, so that the failure comes from
    // writing the file.
    const args = ['--count', '3', '--seed', '1', '--force', '-o', join(folder, 'w.png')];
    // One job at a time fixes the order: w-1 is finished, w-2 fails and w-3 is never written,
    // hence "1 of 3".
    const { code, stderr } = await failWithCli([...args, '--jobs', '1']);
    expect(code).toBe(1);
    expect(stderr).toBe(
      `render: ${join(folder, 'w-2.png')}: EISDIR: illegal operation on a directory (1 of 3 files written and kept)\n`,
    );
    expect((await readdir(folder)).sort()).toEqual(['w-1.png', 'w-2.png']);
    // No size was given, so 1080 is the renderer's own width. Decoding also shows that the kept
    // file is whole.
    expect((await decodePng(await readFile(join(folder, 'w-1.png')))).width).toBe(1080);

    // In parallel the others finish whole; still no temporary file is left.
    await rm(join(folder, 'w-1.png'));
    // With three jobs, w-1 and w-3 are under way beside the one that fails. The old w-1 was
    // removed first, so finding it again means this run wrote it.
    await failWithCli([...args, '--jobs', '3']);
    expect((await readdir(folder)).sort()).toEqual(['w-1.png', 'w-2.png', 'w-3.png']);
  });

  test('a full disk leaves no file behind, alone or in a batch', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    // Skipping ends the test here, ahead of the try block, so `umount` is not called for a folder
    // that was never mounted.
    test.skip(!mountSmallDisk(folder), 'cannot mount a tmpfs here');
    try {
      for (const args of [
        ['-o', join(folder, 'one.png')],
        ['-o', join(folder, 'one.svg')],
        ['--count', '4', '--seed', '5', '--jobs', '2', '-o', join(folder, 'many.png')],
      ]) {
        // 200 columns make every picture larger than the 64 KiB disk.
        const { code, stderr } = await failWithCli([...args, '--columns', '200']);
        expect(code).toBe(1);
        expect(stderr).toContain('no space left on device');
        // Also prepares the next round, which needs the disk empty again: a leftover file would
        // make it fail for want of space whatever it wrote itself.
        expect(await readdir(folder)).toEqual([]);
      }
    } finally {
      // Runs after a failed check too, or the small disk would stay mounted on the machine.
      execFileSync('umount', [folder]);
    }
  });
});
