import type { Page } from '@playwright/test';

// A log, kept in the page, of what the main screen's controls do and when: the controller's
// operations they call (wrapped, so they still run), the transition ends that reach the menu and
// the press animations' ends. Tests read it back to check order and count.

export interface LogWindow extends Window {
  __log: string[];
}

const OPERATIONS = [
  'route',
  'buildForeground',
  'buildBackground',
  'randomizeForeground',
  'randomizeBackground',
] as const;

/** Wraps the controller's operations and starts the log; call after the app has started. */
export async function startAppLog(page: Page): Promise<void> {
  await page.evaluate((operations) => {
    const win = window as unknown as LogWindow;
    win.__log = [];
    const controller = window.appController as unknown as Record<
      string,
      (...args: unknown[]) => void
    >;
    for (const name of operations) {
      const original = controller[name]!;
      controller[name] = (...args: unknown[]) => {
        const first = args[0];
        win.__log.push(typeof first === 'string' ? `${name} ${first}` : name);
        original(...args);
      };
    }
    document.getElementById('menu')!.addEventListener('transitionend', () => {
      win.__log.push('end');
    });
    for (const button of document.querySelectorAll('.circle')) {
      button.addEventListener('animationend', (event) => {
        if (event.target === button) win.__log.push(`pressed ${button.id}`);
      });
    }
  }, OPERATIONS);
}

export const readAppLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as LogWindow).__log);

export async function clearAppLog(page: Page): Promise<void> {
  await page.evaluate(() => void ((window as unknown as LogWindow).__log = []));
}

/** Waits until the log holds an entry equal to `entry`. */
export async function waitForLogEntry(page: Page, entry: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as LogWindow).__log.includes(name),
    entry,
  );
}

/** Waits until no transition runs any more and their end notices have been delivered. */
export async function settleTransitions(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = document.getAnimations().filter((a) => a instanceof CSSTransition);
    await Promise.all(running.map((transition) => transition.finished.catch(() => undefined)));
    for (let frame = 0; frame < 2; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

export const counter = (page: Page, key: string): Promise<number> =>
  page.evaluate(
    (name) => window.storage.getCounter(name as Parameters<typeof window.storage.getCounter>[0]),
    key,
  );
