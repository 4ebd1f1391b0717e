// The controls a user sees and can point at right now, with their boxes: the browser tests of
// target sizes and of forced colours go over these in every view.
import { expect, type Page } from '@playwright/test';
import { settleTransitions } from './app-log';

export interface ShownControl {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** A link inside a sentence, which may stay as small as its text. */
  readonly inline: boolean;
}

/**
 * Every control on the screen that a pointer reaches somewhere, with the box of the part it
 * reaches: buttons, radios, switches, links, and for a hidden radio, check box or colour input the
 * label that stands for it.
 */
export function controlsOnScreen(page: Page): Promise<ShownControl[]> {
  return page.evaluate(() => {
    const selector =
      '[role="button"], [role="radio"], [role="switch"], button, a[href], select, textarea, input';
    const targets = new Set<HTMLElement>();
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element instanceof HTMLInputElement && element.labels?.length) {
        const shown = element.getBoundingClientRect().width > 1;
        const visible = getComputedStyle(element).opacity !== '0';
        if (!shown || !visible) {
          for (const label of element.labels) targets.add(label);
          continue;
        }
      }
      if (element instanceof HTMLInputElement && element.type === 'hidden') continue;
      targets.add(element);
    }
    const shownControls: {
      name: string;
      x: number;
      y: number;
      width: number;
      height: number;
      inline: boolean;
    }[] = [];
    for (const element of targets) {
      if (element.closest('[inert]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      if (
        rect.right <= 0 ||
        rect.bottom <= 0 ||
        rect.left >= innerWidth ||
        rect.top >= innerHeight
      ) {
        continue;
      }
      let hidden = false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility !== 'visible' || Number(style.opacity) === 0) hidden = true;
      }
      if (hidden) continue;
      // Cut by the page it scrolls in: it is measured at another scroll position, where it is whole.
      let cut = false;
      for (let box = element.parentElement; box; box = box.parentElement) {
        const overflow = getComputedStyle(box).overflowY;
        if (overflow !== 'auto' && overflow !== 'scroll') continue;
        const frame = box.getBoundingClientRect();
        if (rect.top < frame.top - 0.5 || rect.bottom > frame.bottom + 0.5) cut = true;
      }
      if (cut) continue;
      // The part a pointer reaches: the points of a 9 x 9 grid over the box that hit the control
      // (part of a box may lie under another element or outside the window).
      const GRID = 9;
      const [stepX, stepY] = [rect.width / GRID, rect.height / GRID];
      let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let i = 0; i < GRID; i++) {
        for (let j = 0; j < GRID; j++) {
          const x = rect.left + stepX * (i + 0.5);
          const y = rect.top + stepY * (j + 0.5);
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          // Decorations that pass their taps on (marked aria-hidden) do not hide what lies below.
          const hit = document
            .elementsFromPoint(x, y)
            .find((found) => !found.closest('[aria-hidden="true"]'));
          if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
          [left, top] = [Math.min(left, x - stepX / 2), Math.min(top, y - stepY / 2)];
          [right, bottom] = [Math.max(right, x + stepX / 2), Math.max(bottom, y + stepY / 2)];
        }
      }
      if (left === Infinity) continue;
      const name =
        element.getAttribute('aria-label') ||
        element.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ||
        element.id ||
        element.className ||
        `${element.tagName.toLowerCase()} in ${element.parentElement?.className ?? ''}`;
      const inline = element instanceof HTMLAnchorElement && element.closest('p, li') !== null;
      shownControls.push({
        name,
        x: left,
        y: top,
        width: right - left,
        height: bottom - top,
        inline,
      });
    }
    return shownControls;
  });
}

/** A named view of the app and how to get there from the start screen; `each` walks its entries. */
export interface View {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
  /** Accordion entries to open one after another in this view. */
  readonly entries?: string;
  /** The box that scrolls them. */
  readonly scroller?: string;
}

export const VIEWS: readonly View[] = [
  { name: 'the start screen', open: async () => {} },
  {
    name: 'the foreground page',
    open: (page) => openMenuOn(page, 'page1'),
    entries: '#settings-shape-1 > .accordionEnt:has(> .accordionEnt-title)',
    scroller: '#settings-shape-1',
  },
  {
    name: 'the background page',
    open: (page) => openMenuOn(page, 'page2'),
    entries: '#settings-background-0 > .accordionEnt:has(> .accordionEnt-title)',
    scroller: '#settings-background-0',
  },
  {
    name: 'the info page',
    open: async (page) => {
      await page.locator('#info-link').click();
      await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
      await settleTransitions(page);
    },
    entries: '#INFO-OFFCANVAS .body > .accordionEnt:not(.accordionEnt-link):not(.filler)',
    scroller: '#INFO-OFFCANVAS .body',
  },
];

async function openMenuOn(page: Page, link: 'page1' | 'page2'): Promise<void> {
  await page.evaluate((which) => window.appController.route('open-menu', { page: which }), link);
  await expect(page.locator('#menu')).toHaveClass(link);
  await settleTransitions(page);
}

/** Runs `check` on the view, and again with each of its entries open in turn. */
export async function eachState(
  page: Page,
  view: View,
  check: (state: string) => Promise<void>,
): Promise<void> {
  await view.open(page);
  await check(view.name);
  if (!view.entries) return;
  const titles = page.locator(`${view.entries} > .accordionEnt-title`);
  const count = await titles.count();
  expect(count, view.name).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    const title = titles.nth(index);
    await title.click();
    await expect(title.locator('..')).toHaveClass(/\bexpanded\b/);
    await settleTransitions(page);
    // The 300 ms scroll to the entry, which reports no end of its own.
    await page.waitForTimeout(450);
    await check(`${view.name}, "${(await title.innerText()).trim()}" open`);
  }
}

/** Runs `check` at each scroll position of the box, from its top to its end, a page at a time. */
export async function eachScrollPosition(
  page: Page,
  scroller: string,
  check: (offset: number) => Promise<void>,
): Promise<void> {
  const { end, step } = await page.evaluate((sel) => {
    const box = document.querySelector(sel)!;
    return { end: box.scrollHeight - box.clientHeight, step: Math.max(box.clientHeight - 60, 60) };
  }, scroller);
  for (let offset = 0; ; offset = Math.min(offset + step, end)) {
    await page.evaluate(
      async ([sel, top]) => {
        document.querySelector(sel)!.scrollTop = top;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      },
      [scroller, offset] as const,
    );
    await check(offset);
    if (offset >= end) break;
  }
}
