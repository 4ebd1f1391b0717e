// An expandable list over a scrollable container of entries, at most one open at a time. Opening
// and closing never lay the page out again: an open content region lies over the entries below,
// which move by transforms; only the filler's height is set, and only once transitions have ended.
import type { EventBus } from '../events/event-bus';
import type { AnalyticsGate } from '../persistence/analytics-gate';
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

// A fade that never runs (its page not shown, an opacity already reached) reports no end: the
// wait gives up a little after the fade's 0.3 s.
const FADE_WAIT_MS = 400;

/**
 * Runs `action` once the entry's own content has faded in or out. Only that fade counts: a chip's
 * or an icon's transition inside the entry ends at its own time and says nothing about the fade.
 */
function afterFade(entry: HTMLElement, action: () => void): void {
  const content = contentOf(entry);
  let done = false;
  const finish = (): void => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    content?.removeEventListener('transitionend', onEnd);
    action();
  };
  const onEnd = (event: TransitionEvent): void => {
    if (event.target === content && event.propertyName === 'opacity') finish();
  };
  content?.addEventListener('transitionend', onEnd);
  const timer = setTimeout(finish, FADE_WAIT_MS);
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

// Content regions without an id of their own are numbered, for the titles' `aria-controls`.
let contentCount = 0;

/**
 * Makes the title a button for the keyboard and screen readers; Enter and Space press it through
 * the page's key handling, so they act exactly as a tap does.
 */
function markTitle(entry: HTMLElement): void {
  const title = titleOf(entry);
  if (!title) return;
  title.setAttribute('role', 'button');
  title.tabIndex = 0;
  const content = contentOf(entry);
  if (!content) return;
  if (!content.id)
    content.id = entry.id ? `${entry.id}-content` : `accordion-content-${++contentCount}`;
  title.setAttribute('aria-controls', content.id);
  title.setAttribute('aria-expanded', String(entry.classList.contains('expanded')));
}

function showExpanded(entry: HTMLElement, expanded: boolean): void {
  if (contentOf(entry)) titleOf(entry)?.setAttribute('aria-expanded', String(expanded));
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
  /** The offset the page was last sent to: the filler keeps room for it while the page gets there. */
  #aim = 0;
  /** Counts the scrolls asked for; a wait whose turn has passed scrolls nowhere. */
  #turn = 0;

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
    // The entries below an opened or closed one have moved: the filler's room changes with them.
    const onShifted = (event: TransitionEvent): void => {
      if (!this.filler.isConnected) {
        container.removeEventListener('transitionend', onShifted);
        return;
      }
      const target = event.target;
      if (target instanceof HTMLElement && target.parentElement === container) this.resizeFiller();
    };
    container.addEventListener('transitionend', onShifted);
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

  /**
   * Sizes the filler so that the page can scroll as far as it is now, or as far as it was last sent
   * (whichever is further), and no further: at rest, with nothing open, it fills the page from the
   * last entry to its bottom. An entry low on a short page can so still be brought to the top.
   */
  resizeFiller(): void {
    const { container, filler } = this;
    const fillerTop =
      filler.getBoundingClientRect().top -
      container.getBoundingClientRect().top -
      container.clientTop +
      container.scrollTop;
    const reach = Math.max(container.scrollTop, this.#aim);
    this.fillerHeight = Math.max(0, reach + container.clientHeight - fillerTop);
    filler.style.height = `${this.fillerHeight}px`;
  }

  #scrollAndResize(target: number): void {
    this.#aim = Math.max(0, target);
    this.resizeFiller();
    animateScrollTop(this.container, target, () => this.resizeFiller());
  }

  /** The entry's top within the scrolled content. */
  #offsetOf(entry: HTMLElement): number {
    return (
      entry.getBoundingClientRect().top -
      this.container.getBoundingClientRect().top -
      this.container.clientTop +
      this.container.scrollTop
    );
  }

  #laterEntries(entry: HTMLElement): HTMLElement[] {
    const entries = entriesOf(this.container);
    return entries.slice(entries.indexOf(entry) + 1);
  }

  #bindEntry(entry: HTMLElement): void {
    markTitle(entry);
    if (entry.classList.contains(`${ENTRY}-link`)) {
      entry.addEventListener('click', () => this.#spinLink(entry));
      return;
    }
    titleOf(entry)?.addEventListener('click', () => this.#toggle(entry));
    entry.addEventListener('expand', () => this.#expand(entry));
    entry.addEventListener('collapse', () => this.#collapse(entry));
    const content = contentOf(entry);
    if (content) {
      // Swatches added to or removed from an open entry change its height: measure it again. The
      // page stays where the user has it: the tap came from inside the entry, which is in view.
      new MutationObserver(() => {
        if (entry.classList.contains('expanded')) this.#shiftLaterEntries(entry);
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
    showExpanded(entry, true);
    this.#shiftLaterEntries(entry);
    // One scroll per opening, to this entry's title; a later opening or closing takes its turn.
    const turn = ++this.#turn;
    afterFade(entry, () => {
      if (turn === this.#turn && entry.classList.contains('expanded')) {
        this.#scrollAndResize(this.#offsetOf(entry));
      }
    });
  }

  /** Moves the entries below an open entry down by its content's height. */
  #shiftLaterEntries(entry: HTMLElement): void {
    const height = contentOf(entry)?.offsetHeight ?? 0;
    for (const later of this.#laterEntries(entry)) {
      later.style.transform = `translateY(${height}px)`;
    }
  }

  #collapse(entry: HTMLElement): void {
    entry.classList.remove('expanded');
    showExpanded(entry, false);
    for (const later of this.#laterEntries(entry)) later.style.transform = '';
    if (this.nextIsClicked) {
      this.nextIsClicked = false;
    } else {
      const turn = ++this.#turn;
      afterFade(entry, () => {
        if (turn === this.#turn) this.#scrollAndResize(0);
      });
    }
    afterFade(entry, () => {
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
