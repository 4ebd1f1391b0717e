// An expandable list over a scrollable container of entries, at most one open at a time. Opening
// and closing never lay the page out again: an open content region lies over the entries below,
// which move by transforms; only the filler's height is set, and only once transitions have ended.
import type { EventBus } from '../events/event-bus';
import type { AnalyticsGate } from '../persistence/analyticsHelper';
import { accordionColors } from './accordion-colors';
import { animateScrollTop, stopScrollAnimation } from './scroll-animation';

export interface AccordionEnvironment {
  readonly analytics: Pick<AnalyticsGate, 'trackView'>;
  readonly bus: EventBus;
}

const ENTRY = 'accordionEnt';

// One "collapse-accordion" handler per container for the whole run; it acts on the entries that the
// container holds when the event comes, so rebuilt pages need no new one.
const collapseBound = new WeakMap<EventBus, WeakSet<Element>>();

function entriesOf(container: Element): HTMLElement[] {
  return Array.from(container.children).filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement && child.classList.contains(ENTRY),
  );
}

function titleOf(entry: Element): HTMLElement | null {
  const title = entry.firstElementChild;
  return title instanceof HTMLElement && title.classList.contains(`${ENTRY}-title`) ? title : null;
}

function contentOf(entry: Element): HTMLElement | null {
  const content = entry.children[1];
  return content instanceof HTMLElement && content.classList.contains(`${ENTRY}-content`)
    ? content
    : null;
}

/** The title's text: its last child, after the icon box. */
function titleText(entry: Element): string {
  return titleOf(entry)?.lastElementChild?.textContent?.trim() ?? '';
}

/** Ends of transitions on the element or inside it arrive here too, as they bubble. */
function onNextTransitionEnd(element: Element, action: () => void): void {
  element.addEventListener('transitionend', action, { once: true });
}

function bindCollapseAccordion(container: HTMLElement, bus: EventBus): void {
  let bound = collapseBound.get(bus);
  if (!bound) {
    bound = new WeakSet();
    collapseBound.set(bus, bound);
  }
  if (bound.has(container)) return;
  bound.add(container);
  bus.on('collapse-accordion', () => {
    for (const entry of entriesOf(container)) {
      if (entry.classList.contains('expanded')) entry.dispatchEvent(new Event('collapse'));
    }
  });
}

// Within this time even a busy start measures the filler.
const IDLE_TIMEOUT_MS = 200;

function whenIdle(win: (Window & typeof globalThis) | null, action: () => void): void {
  if (win?.requestIdleCallback) win.requestIdleCallback(action, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(action, 0);
}

export class Accordion {
  readonly container: HTMLElement;
  readonly filler: HTMLElement;
  /** Set between closing the open entry for a tap on another one and handling that close. */
  nextIsClicked = false;
  fillerHeight = 0;
  readonly #env: AccordionEnvironment;

  constructor(container: HTMLElement, baseColor: string | undefined, env: AccordionEnvironment) {
    this.container = container;
    this.#env = env;
    // A scroll left running by the page's previous build would carry the new one away from its top.
    stopScrollAnimation(container);

    this.filler = container.ownerDocument.createElement('div');
    this.filler.className = `${ENTRY} filler`;
    const entries = entriesOf(container);
    const last = entries.at(-1);
    if (last) last.after(this.filler);
    else container.append(this.filler);

    if (baseColor) this.#colorEntries([...entries, this.filler], baseColor);
    // Measured once the page is laid out anyway: measuring now would force a layout of the whole
    // document in the middle of start-up, for a filler nobody sees before the page is opened.
    whenIdle(container.ownerDocument.defaultView, () => this.resizeFiller());

    for (const entry of entries) this.#bindEntry(entry);
    bindCollapseAccordion(container, env.bus);
  }

  #colorEntries(entries: readonly HTMLElement[], baseColor: string): void {
    const colors = accordionColors(baseColor, entries.length);
    entries.forEach((entry, index) => {
      entry.classList.add('content-hidden');
      const { title: titleColor, content: contentColor } = colors[index]!;
      const title = titleOf(entry);
      if (title) title.style.backgroundColor = titleColor;
      const content = contentOf(entry);
      if (content) content.style.backgroundColor = contentColor;
      const iconBox = title?.firstElementChild;
      if (iconBox instanceof HTMLElement) {
        iconBox.style.backgroundColor = contentColor;
        iconBox.style.borderColor = contentColor;
      }
    });
  }

  /** Fills the container from the filler's top (in the scrolled content) to its bottom, never below 0. */
  resizeFiller(): void {
    const { container, filler } = this;
    const fillerTop =
      filler.getBoundingClientRect().top -
      container.getBoundingClientRect().top -
      container.clientTop +
      container.scrollTop;
    this.fillerHeight = Math.max(0, container.clientHeight - fillerTop);
    filler.style.height = `${this.fillerHeight}px`;
  }

  #scrollAndResize(target: number): void {
    animateScrollTop(this.container, target, () => this.resizeFiller());
  }

  #laterEntries(entry: HTMLElement): HTMLElement[] {
    const entries = entriesOf(this.container);
    return entries.slice(entries.indexOf(entry) + 1);
  }

  #bindEntry(entry: HTMLElement): void {
    if (entry.classList.contains(`${ENTRY}-link`)) {
      entry.addEventListener('click', () => this.#spinLink(entry));
      return;
    }
    titleOf(entry)?.addEventListener('click', () => this.#toggle(entry));
    entry.addEventListener('expand', () => this.#expand(entry));
    entry.addEventListener('collapse', () => this.#collapse(entry));
    const content = contentOf(entry);
    if (content) {
      // Swatches added to or removed from an open entry change its height: measure it again.
      new MutationObserver(() => {
        if (entry.classList.contains('expanded')) entry.dispatchEvent(new Event('expand'));
      }).observe(content, { childList: true, subtree: true, characterData: true });
    }
  }

  #toggle(entry: HTMLElement): void {
    if (entry.classList.contains('expanded')) {
      entry.dispatchEvent(new Event('collapse'));
      this.nextIsClicked = false;
      return;
    }
    this.#env.analytics.trackView(`Accordion Open ${titleText(entry)}`);
    entry.classList.remove('content-hidden');
    const open = entriesOf(this.container).filter((other) => other.classList.contains('expanded'));
    if (open.length > 0) {
      this.nextIsClicked = true;
      for (const other of open) other.dispatchEvent(new Event('collapse'));
    }
    entry.dispatchEvent(new Event('expand'));
  }

  #expand(entry: HTMLElement): void {
    const content = contentOf(entry);
    // The content was not laid out a moment ago; without a style pass its fade would be skipped.
    if (content) void getComputedStyle(content).opacity;
    entry.classList.add('expanded');
    const height = content?.offsetHeight ?? 0;
    for (const later of this.#laterEntries(entry)) {
      later.style.transform = `translateY(${height}px)`;
      onNextTransitionEnd(later, () => this.resizeFiller());
    }
    onNextTransitionEnd(entry, () => {
      const top =
        entry.getBoundingClientRect().top -
        this.container.getBoundingClientRect().top -
        this.container.clientTop;
      this.#scrollAndResize(this.container.scrollTop + top);
    });
  }

  #collapse(entry: HTMLElement): void {
    entry.classList.remove('expanded');
    for (const later of this.#laterEntries(entry)) later.style.transform = '';
    if (this.nextIsClicked) this.nextIsClicked = false;
    else onNextTransitionEnd(entry, () => this.#scrollAndResize(0));
    onNextTransitionEnd(entry, () => {
      this.resizeFiller();
      // Reopened before its fade-out ended: that end is the opening's, and the content must stay.
      if (!entry.classList.contains('expanded')) entry.classList.add('content-hidden');
    });
  }

  #spinLink(entry: HTMLElement): void {
    this.#env.analytics.trackView(`Accordion Link${titleText(entry)}`);
    // Every tap plays the spin again, also one made while it still runs.
    entry.classList.remove('spin-arrow');
    void entry.offsetWidth;
    entry.classList.add('spin-arrow');
    entry.addEventListener('animationend', () => entry.classList.remove('spin-arrow'), {
      once: true,
    });
  }
}
