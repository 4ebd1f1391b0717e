import { expect, test, type Page } from '@playwright/test';
import { counter, settleTransitions } from './app-log';
import { controlsOnScreen, eachScrollPosition, eachState, VIEWS } from './controls-on-screen';
import { openApp } from './open-app';
import { decodePng, type Pixels } from './pixels';

// The user's system settings for motion and colours: with reduced motion nothing moves for ever,
// and a build that waits is still shown; with forced colours every control stays visible.

test.use({ viewport: { width: 360, height: 640 } });

/** Animations that run without end, by the element they run on. */
function endlessAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations === Infinity,
      )
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return `${target?.id || target?.className || '?'}: ${(animation as CSSAnimation).animationName}`;
      }),
  );
}

test.describe('reduced motion', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page);
  });

  test('a pending build shows a still mark, nothing moves for ever, and the button still builds', async ({
    page,
  }) => {
    const button = page.locator('#build-foreground');
    const look = async () => page.screenshot({ clip: { x: 0, y: 570, width: 80, height: 70 } });
    const idle = await look();
    // A change that needs a new picture: the button waits for a build.
    await page.evaluate(() => {
      window.appController.state.areas[1]!.columns = 15;
    });
    await expect(button).toHaveClass(/\bpulse\b/);
    await settleTransitions(page);
    expect(await endlessAnimations(page)).toEqual([]);
    // Still, and yet not as it looks when nothing waits.
    const pending = await look();
    expect(pending.equals(await look())).toBe(true);
    expect(pending.equals(idle)).toBe(false);

    // The press still plays once and ends, which is what the build waits for.
    const before = await counter(page, 'statistics;sum-runtimes-foreground');
    await button.click();
    await expect.poll(() => counter(page, 'statistics;sum-runtimes-foreground')).toBe(before + 1);
    await expect(button).not.toHaveClass(/\bpulse\b/);
    await page.waitForFunction(
      () => !document.getElementById('loadingScreen')!.classList.contains('show'),
    );
    expect(await endlessAnimations(page)).toEqual([]);
  });
});

/** Relative luminance of an sRGB colour of 0..255 channels. */
function luminance(data: Uint8ClampedArray, i: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!);
}

/** The strongest contrast inside the middle of a box (its inner 70 %): its icon or text on its ground. */
function innerContrast(
  pixels: Pixels,
  box: { x: number; y: number; width: number; height: number },
): number {
  let [dark, light] = [1, 0];
  const [x0, x1] = [box.x + box.width * 0.15, box.x + box.width * 0.85].map(Math.round);
  const [y0, y1] = [box.y + box.height * 0.15, box.y + box.height * 0.85].map(Math.round);
  for (let y = Math.max(y0!, 0); y < Math.min(y1!, pixels.height); y++) {
    for (let x = Math.max(x0!, 0); x < Math.min(x1!, pixels.width); x++) {
      const l = luminance(pixels.data, (y * pixels.width + x) * 4);
      dark = Math.min(dark, l);
      light = Math.max(light, l);
    }
  }
  return (light + 0.05) / (dark + 0.05);
}

test.describe('forced colours', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openApp(page);
  });

  for (const view of VIEWS) {
    test(`every control of ${view.name} shows its icon or text, in every entry`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const faults = new Set<string>();
      const check = async () => {
        await settleTransitions(page);
        const controls = await controlsOnScreen(page);
        const shot = await decodePng(await page.screenshot({ animations: 'disabled' }));
        for (const control of controls) {
          // A swatch's colour is what it shows: it must keep it.
          if (control.name.includes('#')) continue;
          const ratio = innerContrast(shot, control);
          if (ratio < 3) faults.add(`${control.name}: ${ratio.toFixed(2)}:1`);
        }
        const swatches = await page.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('.colorDiv .color[data-color]'))
            .filter((swatch) => swatch.offsetParent && swatch.getBoundingClientRect().width > 0)
            .map((swatch) => ({
              color: swatch.dataset.color!,
              shown: getComputedStyle(swatch).backgroundColor,
            })),
        );
        for (const { color, shown } of swatches) {
          const rgb = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16)).join(', ');
          if (shown !== `rgb(${rgb})`) faults.add(`swatch ${color} shown as ${shown}`);
        }
      };
      await eachState(page, view, async () => {
        if (view.scroller) await eachScrollPosition(page, view.scroller, check);
        else await check();
      });
      expect([...faults]).toEqual([]);
    });
  }
});
