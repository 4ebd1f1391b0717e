// This run's server for the browser tests: its port and build folder, chosen once where the run
// starts and handed on in the environment to the workers, which load the configuration again.
// Several runs may share a machine and a checkout: each gets a free port (or the E2E_PORT it is
// given) and a build folder named after it.
import { createServer } from 'node:net';
import { readPortSetting } from '../scripts/preview-port';

/** Set beside E2E_PORT once the run has its port, so that workers take it as it is. */
const CHOSEN = 'E2E_PORT_CHOSEN';

/** Listens on the loopback port (0: any free one) and closes again; null when it is taken. */
function tryPort(port: number): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(null) : reject(error),
    );
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as { port: number };
      server.close(() => resolve(bound));
    });
  });
}

/** The run's port, chosen and recorded in `env` on the first call; a reason in one line if none. */
export async function chooseE2ePort(env: NodeJS.ProcessEnv): Promise<number> {
  if (env[CHOSEN] === '1') return Number(env.E2E_PORT);
  const given = readPortSetting('E2E_PORT', env.E2E_PORT);
  const port = await tryPort(given ?? 0);
  if (port === null) {
    throw new Error(
      `E2E_PORT ${given} is already in use: choose another, or leave E2E_PORT unset for a free one`,
    );
  }
  env.E2E_PORT = String(port);
  env[CHOSEN] = '1';
  return port;
}

/** The build folder of a run on `port`. */
export const e2eBuildFolder = (port: number | string = process.env.E2E_PORT ?? ''): string => {
  if (port === '') throw new Error('E2E_PORT is unset: run the browser tests through Playwright');
  return `dist-e2e-${port}`;
};
