import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { expect, test } from '@playwright/test';

// `npm start` serves where it can: the next free port when 4173 is taken, a PORT setting's port when
// one is given, and it prints the address it serves. It serves the build the browser tests use.

const BUILD = `dist-e2e-${process.env.E2E_PORT ?? 4174}`;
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
  // Past Vite's lock against a second server of one checkout: the suite's own server is one.
  const args = ['run', '--silent', 'serve', '--', '--outDir', BUILD, '--bypass-lock'];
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

  test('PORT chooses the port; a PORT that is taken or no port fails in one clear line', async () => {
    const port = await freePort();
    const served = await serve(String(port));
    try {
      expect(served.output).toContain(`http://127.0.0.1:${port}/`);
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
      const again = await serve(String(port));
      again.stop();
      expect(again.code).not.toBe(0);
      expect(again.output).toContain(`Port ${port} is already in use`);
    } finally {
      served.stop();
    }
    const bad = await serve('eighty');
    expect(bad.code).not.toBe(0);
    expect(bad.output).toContain('PORT must be a whole number from 1 to 65535, not "eighty"');
  });
});
