// @vitest-environment happy-dom
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { areaStatics } from '../src/generation/area.statics';
import { uiIcons } from '../src/assets/icons';
import { outlinePaths } from '../src/assets/outlines';
import {
  OUTLINES_MARKER,
  injectOutlines,
  renderIconDataUrl,
  renderIconProperties,
} from './vite-plugin-outlines';

/**
 * Holds the icon and outline tables, the stylesheets, the build plugin's rendering functions and
 * index.html to one another, since they are tied together by nothing but matching strings. The
 * real files are read from disk, and markup is parsed into a DOM so that structure can be compared
 * instead of text. The first blocks follow an outline from the shape pool through its CSS class to
 * its clip path in the page, and the icon block does the same for the custom properties. The last
 * block pins the ids, classes, order and keys of index.html as it stands on disk, before the
 * plugin has changed it.
 */
const root = join(import.meta.dirname, '..');
const stylesFolder = join(root, 'src', 'shell', 'styles');
/**
 * Only the folder's own entries are listed, so a stylesheet in a subfolder would not count as
 * using an icon.
 */
const readStyles = (): string =>
  readdirSync(stylesFolder)
    .filter((file) => file.endsWith('.css'))
    .map((file) => readFileSync(join(stylesFolder, file), 'utf8'))
    .join('\n');

/** The stylesheet links are left out: happy-dom would try to fetch them. */
function parsePage(html: string): Document {
  // The pattern ends at the first ">", so it removes one link tag at a time and leaves whatever
  // stands between two of them.
  return new DOMParser().parseFromString(html.replace(/<link [^>]*>/g, ''), 'text/html');
}

describe('outline table', () => {
  it('has one outline per shape of the pool, in pool order, and none for "no-shape"', () => {
    // The pool's first entry is the one without an outline, hence slice(1). Object.keys gives
    // these names in the order they are written, and toEqual compares arrays by position, so a
    // swapped pair fails just as a missing name does.
    expect(Object.keys(outlinePaths)).toEqual(areaStatics.shapePool.slice(1));
  });

  it('gives every outline a path of its own', () => {
    const paths = Object.values(outlinePaths);
    // A Set keeps equal strings once, so two names given the same icon make it smaller than the
    // list.
    expect(new Set(paths).size).toBe(paths.length);
    // Each path has to open with an absolute move, a capital M followed directly by its
    // coordinates.
    for (const d of paths) expect(d).toMatch(/^M[\d.\s,-]/);
  });
});

describe('area-shapes.css', () => {
  const css = readFileSync(join(stylesFolder, 'area-shapes.css'), 'utf8');
  // Captures the class name and everything up to the next closing brace. The name must stand right
  // before the opening brace, so of a selector list such as ".shape-a, .shape-b {" just the last
  // class is seen.
  const rules = [...css.matchAll(/\.shape-([\w-]+)\s*\{([^}]*)\}/g)].map(([, name, body]) => ({
    name: name ?? '',
    body: body ?? '',
  }));

  it('clips each outline class to the clip path of the same name', () => {
    const clipping = rules.filter((rule) => rule.body.includes('clip-path'));
    // Order and number count here too: a second clipping rule for the same name, or rules sorted
    // differently from the table, fail.
    expect(clipping.map((rule) => rule.name)).toEqual(Object.keys(outlinePaths));
    // The closing parenthesis is part of the match, so a rule that points at a longer id with the
    // same beginning does not pass.
    for (const rule of clipping) expect(rule.body).toContain(`url(#clip-${rule.name})`);
  });

  it('hides the element for "no-shape"', () => {
    const noShape = rules.find((rule) => rule.name === 'no-shape');
    // Either way of hiding is accepted; a missing rule leaves the body undefined, which fails as
    // well.
    expect(noShape?.body).toMatch(/visibility:\s*hidden|display:\s*none/);
  });
});

describe('injectOutlines', () => {
  // The page as written by hand, with the marker still in it; both tests below start from this
  // text.
  const page = readFileSync(join(root, 'index.html'), 'utf8');

  it('places one clip path per outline directly after #app, before the start-up script', () => {
    const doc = parsePage(injectOutlines(page, outlinePaths));
    const app = doc.getElementById('app');
    // nextElementSibling skips whitespace and comments, so only another element between #app and
    // the outlines would break this.
    const svg = app?.nextElementSibling;
    expect(svg?.tagName.toLowerCase()).toBe('svg');
    // The start-up script has to follow the outlines and, by the next check, also be the last
    // element of the body.
    expect(svg?.nextElementSibling?.getAttribute('src')).toBe('/src/main.ts');
    expect(doc.body.lastElementChild?.getAttribute('src')).toBe('/src/main.ts');

    const clipPaths = [...(svg?.querySelectorAll('clipPath') ?? [])];
    // The ids are what the url(#clip-...) references in area-shapes.css resolve to, so the prefix
    // here and there must change together.
    expect(clipPaths.map((clip) => clip.id)).toEqual(
      Object.keys(outlinePaths).map((name) => `clip-${name}`),
    );
    for (const clip of clipPaths) {
      expect(clip.getAttribute('clipPathUnits')).toBe('objectBoundingBox');
      const path = clip.querySelector('path');
      // With objectBoundingBox units, 0 to 1 spans the clipped element's box, while the paths are
      // drawn on a 24 x 24 grid. The factor is 1/24 rounded: the far edge, 24, lands at 24 x
      // 0.0416667 = 1.0000008, and the middle, 12, at about 0.5.
      expect(path?.getAttribute('transform')).toBe('scale(0.0416667)');
      // Turns the id back into the table's key: "clip-iconmonstr-anchor-1" loses its first five
      // characters and becomes "iconmonstr-anchor-1". The cast is needed because an id is a plain
      // string to the type checker.
      const name = clip.id.slice('clip-'.length) as keyof typeof outlinePaths;
      expect(path?.getAttribute('d')).toBe(outlinePaths[name]);
    }
  });

  it('refuses a page without the marker instead of dropping the outlines', () => {
    // String.replace returns its input unchanged when nothing matches, so without the explicit
    // throw a lost marker would give a build that succeeds but has no clip paths.
    expect(() => injectOutlines(page.replace(OUTLINES_MARKER, ''), outlinePaths)).toThrow(/marker/);
  });
});

describe('icon properties', () => {
  it('defines a property for every icon the stylesheets use, and the icon decodes to its path', () => {
    // An icon may be used in several rules, and the Set counts it once. The name must be followed
    // directly by the closing parenthesis, so a var() with a fallback value is not picked up.
    const used = new Set([...readStyles().matchAll(/var\(--icon-([\w-]+)\)/g)].map((m) => m[1]));
    const defined = renderIconProperties(uiIcons);
    for (const name of used) expect(defined).toContain(`--icon-${name}:url("data:image/svg+xml,`);
    // Equality works in both directions: a stylesheet may not use an undefined icon, and the table
    // may not hold an icon that no stylesheet uses. Both sides are sorted because the order of use
    // in the CSS means nothing.
    expect([...used].sort()).toEqual(Object.keys(uiIcons).sort());
  });

  it.each(Object.entries(uiIcons))('draws the %s icon in its colour', (_name, icon) => {
    // Undoes the percent-encoding, which the data URL needs because a raw "#" would begin a
    // fragment: the colour #FFFFFF travels as %23FFFFFF.
    const svg = decodeURIComponent(renderIconDataUrl(icon).replace('data:image/svg+xml,', ''));
    const path = new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('path');
    expect(path?.getAttribute('d')).toBe(icon.path);
    expect(path?.getAttribute('fill')).toBe(icon.color);
  });
});

describe('index.html', () => {
  // Parsed once and shared by the tests of this block, which only read it; a test that changed the
  // document would affect those after it.
  const doc = parsePage(readFileSync(join(root, 'index.html'), 'utf8'));
  // Throws with the id in the message, so a renamed element is reported by name and the tests need
  // no null checks.
  const byId = (id: string): HTMLElement => {
    const element = doc.getElementById(id);
    if (!element) throw new Error(`#${id} is missing`);
    return element;
  };
  // A child without an id shows up as an empty string, so an unexpected extra element still makes
  // the lists differ.
  const childIds = (element: Element): string[] => [...element.children].map((child) => child.id);

  it('holds the screen elements in stacking order, with their start classes', () => {
    // The whole list is compared, so adding, removing or moving a child of #app means changing
    // this list too. Among overlapping siblings with equal z-index, the later one is painted on
    // top.
    expect(childIds(byId('app'))).toEqual([
      'INFO-OFFCANVAS',
      'wrapper-background-0',
      'wrapper-shape-1',
      'loadingScreen',
      'info-link',
      'open-gallery',
      'favourite-design',
      'share-wallpaper',
      'menu',
      'branding',
    ]);
    // Spreading the class list compares all classes at once, so an additional start class fails,
    // not just a missing one.
    expect([...byId('INFO-OFFCANVAS').classList]).toEqual(['hidden']);
    expect([...byId('menu').classList]).toEqual(['collapsed']);
    expect([...byId('menu-pager').classList]).toEqual(['page1']);
    expect([...byId('branding').classList]).toEqual(['hidden']);
    expect([...byId('loadingScreen').classList]).toEqual([]);
    expect(byId('loadingScreen').querySelector(':scope > .spinner')).not.toBeNull();
    expect(byId('branding').textContent).toBe('with \u2764 by Norvel-App');
  });

  it.each([
    ['wrapper-background-0', 'background-wrapper'],
    ['wrapper-shape-1', 'shape-wrapper'],
  ])('gives %s a graphical wrapper holding the canvas and then the overlay', (id, cls) => {
    const container = byId(id);
    expect(container.classList.contains(cls)).toBe(true);
    const wrapper = container.querySelector(':scope > .graphical-wrapper');
    // Comparing outerHTML pins tag, class and emptiness together: a canvas with a width attribute,
    // or an overlay with content, would fail. A missing wrapper gives an empty list and fails too.
    expect([...(wrapper?.children ?? [])].map((child) => child.outerHTML)).toEqual([
      '<canvas class="blocks"></canvas>',
      '<div class="transparency"></div>',
    ]);
  });

  it('builds the menu header: labels, then the inner wrapper with the two entities', () => {
    const header = byId('menu-header');
    expect(byId('menu').firstElementChild).toBe(byId('settings'));
    expect(childIds(byId('settings'))).toEqual(['menu-header', 'menu-pager']);
    const [left, right, inner] = [...header.children];
    expect(left?.className).toBe('label left localize');
    expect(left?.getAttribute('data-localize')).toBe('settings.elements.foreground');
    expect(right?.className).toBe('label right localize');
    expect(right?.getAttribute('data-localize')).toBe('settings.elements.background');
    expect(inner?.id).toBe('menu-header-inner-wrapper');

    const [foreground, background] = [...(inner?.children ?? [])];
    expect(foreground?.className).toBe('menu-header-entity foreground');
    // The same word is the start class of menu-pager, checked above, so the foreground half names
    // the page that the pager starts on.
    expect(foreground?.getAttribute('data-link')).toBe('page1');
    // Each half opens with its own button for the keyboard and screen readers, an empty element.
    const children = (half: Element | undefined) =>
      [...(half?.children ?? [])].map((child) => child.id || child.className);
    // Elements without an id are listed by their class name, which is why both kinds of name can
    // stand in one list.
    expect(children(foreground)).toEqual([
      'menu-header-button',
      'tutorial-target',
      'build-foreground',
      'randomize-foreground',
    ]);
    expect(foreground?.querySelector('.tutorial-target')?.childElementCount).toBe(0);
    expect(background?.className).toBe('menu-header-entity background');
    expect(background?.getAttribute('data-link')).toBe('page2');
    // The order is mirrored from the foreground half, with randomize before build, and there is no
    // tutorial target here.
    expect(children(background)).toEqual([
      'menu-header-button',
      'randomize-background',
      'build-background',
    ]);
    for (const half of [foreground, background]) {
      expect(half?.firstElementChild?.childElementCount).toBe(0);
    }

    expect(childIds(byId('menu-pager'))).toEqual(['settings-shape-1', 'settings-background-0']);
    for (const id of ['settings-shape-1', 'settings-background-0']) {
      expect(byId(id).className).toBe('menu-page accordion');
      // Both settings pages are empty in the markup itself.
      expect(byId(id).childElementCount).toBe(0);
    }
  });

  it.each([
    ['build-foreground', 'build-area circle -big', 'foreground'],
    ['randomize-foreground', 'randomize-area circle -xSmall', 'foreground'],
    ['randomize-background', 'randomize-area circle -xSmall', 'background'],
    ['build-background', 'build-area circle -big', 'background'],
    ['info-link', 'circle -small', null],
    ['share-wallpaper', 'circle -small', null],
    ['info-close', 'circle -xSmall', null],
  ])('builds %s as a three-level circle button', (id, classes, area) => {
    const button = byId(id);
    expect(button.className).toBe(classes);
    // getAttribute returns null for an absent attribute, so null in the table demands that the
    // button has no data-area at all.
    expect(button.getAttribute('data-area')).toBe(area);
    // Exactly one child is required at each level, from the button through circleInside to
    // content.
    expect(button.children).toHaveLength(1);
    const inside = button.firstElementChild;
    expect(inside?.className).toBe('circleInside');
    expect(inside?.children).toHaveLength(1);
    expect(inside?.firstElementChild?.className).toBe('content');
  });

  it('builds the info page: header with close button and headline, then eight entries', () => {
    const page = byId('INFO-OFFCANVAS');
    const [header, body] = [...page.children];
    expect(header?.className).toBe('header');
    expect(childIds(header!)).toEqual(['info-close', 'info-headline']);
    expect(byId('info-headline').className).toBe('header-elem localize');
    expect(byId('info-headline').getAttribute('data-localize')).toBe('info.headline');
    expect(body?.className).toBe('body');

    const entries = [...(body?.children ?? [])];
    // Collects the key of each title's second child and checks the shape of the title on the way.
    const titleKeys = entries.map((entry) => {
      const title = entry.children[0];
      expect(title?.classList.contains('accordionEnt-title')).toBe(true);
      expect(title?.children).toHaveLength(2);
      return title?.children[1]?.getAttribute('data-localize');
    });
    expect(titleKeys).toEqual([
      'info.impress.headline',
      'info.dataprotection.headline',
      'info.license.headline',
      'info.statistics.headline',
      'info.bugReport.headline',
      'info.tutorial.headline',
      'info.rateApp.headline',
      'info.twitter.headline',
    ]);
    // Four entries that unfold come first, then four that act as links; together with the keys
    // above, this fixes the count at eight.
    expect(entries.map((entry) => entry.className)).toEqual([
      ...Array<string>(4).fill('accordionEnt'),
      ...Array<string>(4).fill('accordionEnt accordionEnt-link'),
    ]);
    // A link entry consists of its title alone, and the title itself carries the id.
    expect(entries.slice(4).map((entry) => [entry.children.length, entry.children[0]?.id])).toEqual(
      [
        [1, 'report-bug'],
        [1, 'link-tutorial'],
        [1, 'rate-app'],
        [1, 'follow-twitter'],
      ],
    );
    for (const entry of entries.slice(0, 4)) {
      expect(entry.children[1]?.classList.contains('accordionEnt-content')).toBe(true);
    }
  });

  it('marks the contents and the statistics lines of the info page', () => {
    // The legal notice, then its advertising section, shown only where ads run.
    const impress = doc.querySelector(
      '.accordionEnt-content > [data-localize="info.impress.content"]',
    );
    expect(impress?.nextElementSibling?.getAttribute('data-localize')).toBe(
      'info.impress.advertising',
    );
    expect((impress?.nextElementSibling as HTMLElement | null)?.hidden).toBe(true);
    // Here the key sits on the content element itself, whereas the legal notice has it on a child,
    // because a second section follows there.
    expect(
      doc.querySelector('.accordionEnt-content[data-localize="info.license.content"]'),
    ).not.toBe(null);
    const privacy = byId('analytics-checkbox');
    expect(privacy.tagName).toBe('P');
    // The privacy text, then the sections on ads and usage reports and the switch, all hidden
    // until the info page finds the services they describe.
    const sections = [...privacy.parentElement!.children].map((element) => [
      element.getAttribute('data-localize') ?? element.id,
      (element as HTMLElement).hidden,
    ]);
    // The last row has no data-localize attribute, so it is listed by its id. Only the general
    // privacy text is visible from the start.
    expect(sections).toEqual([
      ['info.dataprotection.content', false],
      ['info.dataprotection.advertising', true],
      ['info.dataprotection.analytics', true],
      ['analytics-checkbox', true],
    ]);
    const box = byId('analytics-opt') as HTMLInputElement;
    expect([box.type, box.className]).toEqual(['checkbox', 'switch']);
    expect(doc.querySelector('label[for="analytics-opt"] > .ui:empty')).not.toBeNull();
    expect(privacy.querySelector('[data-localize="info.dataprotection.labelAnalytics"]')).not.toBe(
      null,
    );
    expect(byId('app-version').textContent).toBe('?');

    const lines = byId('sum-startups').parentElement!;
    // Pairs each label with the element right after it, so a value placed behind the wrong label
    // shows up as a wrong id.
    const pairs = [...lines.querySelectorAll('.localize')].map((label) => [
      label.getAttribute('data-localize'),
      label.nextElementSibling?.id,
      label.nextElementSibling?.textContent,
    ]);
    expect(pairs).toEqual([
      ['info.statistics.startups', 'sum-startups', ''],
      ['info.statistics.runtimes', 'sum-runtimes', ''],
      ['info.statistics.runtimesForeground', 'sum-runtimes-foreground', ''],
      ['info.statistics.runtimesBackground', 'sum-runtimes-background', ''],
      ['info.statistics.drawnsquares', 'sum-drawn-squares', ''],
      ['info.statistics.drawntriangles', 'sum-drawn-triangles', ''],
    ]);
    // Six lines need five breaks between them; one after the last line would make six.
    expect(lines.querySelectorAll('br')).toHaveLength(5);
  });

  it('marks every localized element with a key', () => {
    const marked = [...doc.querySelectorAll('.localize')];
    // Without this the loop below would pass on an empty list.
    expect(marked.length).toBeGreaterThan(0);
    for (const element of marked) {
      // A key needs a lower-case first letter and at least one dot: "info.headline" passes,
      // "headline" does not.
      expect(element.getAttribute('data-localize')).toMatch(/^[a-z][\w]*(\.[\w]+)+$/);
    }
  });

  it('links both stylesheets', () => {
    // Read again as raw text, because parsePage has removed the link tags from the shared
    // document.
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    for (const sheet of ['index.css', 'area-shapes.css']) {
      expect(page).toContain(`<link rel="stylesheet" href="/src/shell/styles/${sheet}" />`);
    }
  });

  it('lays the page out at device width, lets browsers zoom, and turns no numbers into phone links', () => {
    expect(doc.title).toBe('Norvel');
    const viewport = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
    // A missing viewport tag has become an empty string and fails here, before the negative check
    // below could pass on it.
    expect(viewport).toContain('width=device-width');
    expect(viewport).toContain('initial-scale=1');
    expect(viewport).toContain('viewport-fit=cover');
    // Either setting could keep a visitor from zooming in.
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    expect(doc.querySelector('meta[name="format-detection"]')?.getAttribute('content')).toBe(
      'telephone=no',
    );
  });
});
