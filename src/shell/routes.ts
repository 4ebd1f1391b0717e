// The view states of the main screen, switched by name: the menu (collapsed, or open at one of its
// pages), view mode, the branding line and the info page. Each state lives in class names; the menu
// routes go on only once the menu's transitions report their ends.
import { isMenuOpen } from './views';
import type { EventBus } from '../events/event-bus';
import { ownEntry } from '../generation/own-entry';
import type { AnalyticsGate } from '../persistence/analytics-gate';

export type RouteName =
  'open-menu' | 'collapse-menu' | 'toggle-view-mode' | 'toggle-branding' | 'toggle-info-page';

export interface RouteData {
  /** For "open-menu": "page1" (the foreground's settings) or "page2" (the background's). */
  readonly page?: string;
  /** For "collapse-menu": runs once the menu is collapsed. */
  readonly callback?: () => void;
}

/** What the tutorial kit offers while a tutorial runs. */
export interface TutorialOverlay {
  toggleVisibility(): void;
}

export interface RouteState {
  viewMode: boolean;
  branding: boolean;
  readonly optionalElements: readonly Element[];
  readonly menuPager: Element | null;
}

export interface RouteDeps {
  readonly state: RouteState;
  readonly menu: Element | null;
  readonly infoPage: Element | null;
  readonly branding: Element | null;
  readonly analytics: Pick<AnalyticsGate, 'trackView'>;
  readonly bus: EventBus;
  readonly logger: Pick<Console, 'log'>;
  /** Refreshes the info page's statistics; looked up at each toggle, as it may come later. */
  readonly updateInfoPage: () => void;
  /** The running tutorial's overlay, if there is one at this moment. */
  readonly tutorialOverlay: () => TutorialOverlay | undefined;
}

export type Route = (newRoute: RouteName, data?: RouteData) => void;

/**
 * Runs `then` at the `count`-th transition end that reaches `element` from now on: its own or one
 * bubbling up from inside it. Never cancelled and without a time limit, whichever change the ends
 * belong to.
 */
export function afterTransitionEnds(element: Element, count: number, then: () => void): void {
  if (count <= 0) {
    then();
    return;
  }
  element.addEventListener('transitionend', () => afterTransitionEnds(element, count - 1, then), {
    once: true,
  });
}

function isPageClass(name: string): boolean {
  return name.startsWith('page');
}

function removePageClasses(element: Element): void {
  for (const name of Array.from(element.classList)) {
    if (isPageClass(name)) element.classList.remove(name);
  }
}

function showPage(element: Element | null, page: string): void {
  if (!element) return;
  removePageClasses(element);
  element.classList.add(page);
}

export function createRoute(deps: RouteDeps): Route {
  const { state, menu, bus, logger } = deps;

  function collapseAccordions(): void {
    bus.emit('collapse-accordion', undefined);
  }

  const handlers = {
    'open-menu'(data) {
      const page = data.page;
      if (!page || !isPageClass(page)) throw new Error('No page given');
      deps.analytics.trackView(`Menu-Page: ${page}`);
      if (!menu) return;
      menu.classList.remove('collapsed');
      showPage(state.menuPager, page);
      showPage(menu, page);
      afterTransitionEnds(menu, 1, collapseAccordions);
    },

    'collapse-menu'(data) {
      if (!menu || !isMenuOpen(menu)) {
        data.callback?.();
        return;
      }
      menu.classList.add('collapsed');
      // The pager keeps its page, so that the menu opens again where it was left.
      removePageClasses(menu);
      afterTransitionEnds(menu, 2, () => {
        data.callback?.();
        collapseAccordions();
      });
    },

    'toggle-view-mode'() {
      const entering = state.viewMode !== true;
      for (const element of state.optionalElements) element.classList.toggle('hidden', entering);
      deps.tutorialOverlay()?.toggleVisibility();
      state.viewMode = entering;
      logger.log(entering ? 'View-Mode activated' : 'View-Mode disabled');
    },

    'toggle-branding'() {
      const showing = state.branding !== true;
      deps.branding?.classList.toggle('hidden', !showing);
      state.branding = showing;
      logger.log(showing ? 'Branding activated' : 'Branding disabled');
    },

    'toggle-info-page'() {
      logger.log('Info-Page toggled');
      // Also on closing: the statistics are fresh whenever the page is next seen.
      deps.updateInfoPage();
      deps.infoPage?.classList.toggle('hidden');
    },
  } satisfies Record<RouteName, (data: RouteData) => void>;

  return (newRoute, data) => {
    // Callers outside the type checker (the tutorial, the console) may pass any name.
    ownEntry<(data: RouteData) => void>(handlers, newRoute)?.(data ?? {});
  };
}
