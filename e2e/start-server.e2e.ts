import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { expect, test } from '@playwright/test';
import { e2eBuildFolder } from './e2e-server';

// `npm start` serves where it can: the next free port when 4173 is taken (a second server of the
// same checkout included), a PORT setting's port when one is given, and it prints the address it
// serves; what stops it is said in one line. It serves the build the browser tests use. And the
// browser tests themselves run beside another run, whatever holds their former fixed port.

const BUILD = e2eBuildFolder();
const ADDRESS = /http:\/\/127\.0\.0\.1:(\d+)\//;

/** Holds a loopback port; resolves to null when someone else already holds it. */
function holdPort(port: number): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(null) : reject(error),
    );
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  const server = (await holdPort(0))!;
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface Served {
  readonly output: string;
  /** The exit status, or null while it still serves. */
  readonly code: number | null;
  stop(): void;
}

/** Runs the start script's server on the e2e build until it prints an address or ends. */
function serve(port: string | undefined): Promise<Served> {
  const env = { ...process.env };
  delete env.PORT;
  // The address as a terminal shows it, without colours between its parts.
  delete env.FORCE_COLOR;
  env.NO_COLOR = '1';
  if (port !== undefined) env.PORT = port;
  const args = ['run', '--silent', 'serve', '--', '--outDir', BUILD];
  const child = spawn('npm', args, {
    env,
    detached: true,
  });
  let output = '';
  return new Promise((resolve) => {
    // The whole group: npm, its shell and the server.
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // Gone already.
      }
    };
    const timer = setTimeout(() => resolve({ output, code: null, stop }), 20_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (ADDRESS.test(output)) {
        clearTimeout(timer);
        resolve({ output, code: null, stop });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ output, code, stop });
    });
  });
}

/** The lines a failed start printed: one, and no stack trace. */
const linesOf = (output: string) => output.trim().split('\n');

test.describe('npm start', () => {
  test('with 4173 taken serves on the next free port and prints that address', async () => {
    const held = await holdPort(4173);
    const served = await serve(undefined);
    try {
      const port = Number(served.output.match(ADDRESS)?.[1]);
      expect(served.code, served.output).toBeNull();
      expect(port).toBeGreaterThan(4173);
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Norvel</title>');
    } finally {
      served.stop();
      held?.close();
    }
  });

  test('a second server of one checkout serves too, on a port of its own', async () => {
    const first = await serve(undefined);
    const second = await serve(undefined);
    try {
      expect(first.code, first.output).toBeNull();
      expect(second.code, second.output).toBeNull();
      const ports = [first, second].map((served) => Number(served.output.match(ADDRESS)?.[1]));
      expect(ports[0]).not.toBe(ports[1]);
      for (const port of ports) expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
      expect(second.output).not.toMatch(/^\s+at /m);
    } finally {
      first.stop();
      second.stop();
    }
  });

  test('PORT chooses the port; a PORT that is taken or no port fails in one clear line', async () => {
    const port = await freePort();
    const served = await serve(String(port));
    try {
      expect(served.output).toContain(`http://127.0.0.1:${port}/`);
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
      const again = await serve(String(port));
      again.stop();
      expect(again.code).not.toBe(0);
      expect(linesOf(again.output)).toEqual([
        `Port ${port} is already in use: stop what serves there, or choose another with PORT=<port>`,
      ]);
    } finally {
      served.stop();
    }
    const bad = await serve('eighty');
    expect(bad.code).not.toBe(0);
    expect(linesOf(bad.output)).toEqual([
      'PORT must be a whole number from 1 to 65535, not "eighty"',
    ]);
  });
});

/** Runs the browser tests as from a shell (no port handed down, no worker of this run) until they end. */
async function runBrowserTests(
  args: readonly string[],
  setting: Record<string, string> = {},
): Promise<{ code: number | null; output: string }> {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(E2E_|TEST_|PW_|PLAYWRIGHT_)/.test(name)) delete env[name];
  }
  const child = spawn('npx', ['playwright', 'test', ...args], {
    env: { ...env, ...setting },
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { code, output };
  } finally {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // Ended already.
    }
  }
}

test.describe('the browser tests', () => {
  // A second run builds and serves the app again.
  test.setTimeout(240_000);

  test('run beside this run while 4174, their former port, is taken', async () => {
    const held = await holdPort(4174);
    try {
      const run = await runBrowserTests([
        'e2e/licenses.e2e.ts',
        '--workers=1',
        '-g',
        'licence file',
      ]);
      expect(run.code, run.output).toBe(0);
      expect(run.output).toMatch(/1 passed/);
      // This run's build is still there, served as before.
      expect((await fetch(`http://127.0.0.1:${process.env.E2E_PORT}/`)).status).toBe(200);
    } finally {
      held?.close();
    }
  });

  test('on an E2E_PORT that is taken stop in one line', async () => {
    const held = (await holdPort(await freePort()))!;
    const { port } = held.address() as { port: number };
    try {
      const run = await runBrowserTests(['e2e/licenses.e2e.ts'], { E2E_PORT: String(port) });
      expect(run.code).not.toBe(0);
      expect(linesOf(run.output)).toEqual([
        `E2E_PORT ${port} is already in use: choose another, or leave E2E_PORT unset for a free one`,
      ]);
    } finally {
      held.close();
    }
  });
});
