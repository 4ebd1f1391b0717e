// The main screen's taps: the round buttons of the menu header, the two header halves, the wallpaper
// itself, the share button and the info page's open and close buttons; and the build buttons'
// redraw advice. A tapped button plays its press animation first and acts when it has ended.
import type { DeviceKind } from '../platform/device-kind';
import { isMenuOpen } from './views';
import type { EventBus } from '../events/event-bus';
import type { Platform } from '../platform/platform';
import type { Route } from './routes';

/** The controller operations that the controls call, looked up at each tap. */
export interface ControlActions {
  readonly route: Route;
  buildForeground(): void;
  buildBackground(): void;
  randomizeForeground(): void;
  randomizeBackground(): void;
  shareMobile?(): void;
  saveDesktop?(): void;
}

export interface ControlsDeps {
  readonly document: Document;
  readonly actions: ControlActions;
  readonly platform: Platform;
  readonly bus: EventBus;
  readonly device: DeviceKind;
}

/**
 * Runs `then` when the element's own press animation ends. Another animation's end (a child's, or
 * a pulse's) is none of its business, and taking it would act too early or leave a wait behind.
 */
function afterAnimationEnd(element: HTMLElement, then: () => void): void {
  const onEnd = (event: AnimationEvent): void => {
    if (event.target !== element || event.animationName !== 'clicked') return;
    element.removeEventListener('animationend', onEnd);
    then();
  };
  element.addEventListener('animationend', onEnd);
}

/** Binds a button's tap: no default action, no bubbling into the header half it sits in. */
function onButtonTap(element: Element, handler: (element: HTMLElement) => void): void {
  element.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    handler(element as HTMLElement);
  });
}

function isForeground(button: HTMLElement): boolean {
  return button.dataset.area === 'foreground';
}

function menuIsCollapsed(document: Document): boolean {
  return !isMenuOpen(document.getElementById('menu'));
}

export function bindRandomizeButtons({ document, actions }: ControlsDeps): void {
  for (const button of document.querySelectorAll('.randomize-area')) {
    onButtonTap(button, (element) => {
      const foreground = isForeground(element);
      element.classList.add('clicked');
      afterAnimationEnd(element, () => {
        // With an open menu the button stays pressed until the menu has collapsed.
        actions.route('collapse-menu', {
          callback: () => {
            element.classList.remove('clicked');
            if (foreground) actions.randomizeForeground();
            else actions.randomizeBackground();
          },
        });
      });
    });
  }
}

export function bindHeaderEntities({ document, actions }: ControlsDeps): void {
  const entities = Array.from(document.querySelectorAll<HTMLElement>('.menu-header-entity'));
  const pager = document.getElementById('menu-pager');
  for (const entity of entities) {
    entity.addEventListener('click', () => {
      for (const other of entities) other.classList.remove('active');
      entity.classList.add('active');
      const jump = pager !== null && menuIsCollapsed(document);
      if (jump) pager.classList.add('-noTransition');
      actions.route('open-menu', { page: entity.dataset.link ?? '' });
      if (!jump) return;
      // Take the new page into the style now: were the class removed before the next style pass,
      // the pager would slide after all.
      void pager.ownerDocument.defaultView?.getComputedStyle(pager).transform;
      setTimeout(() => pager.classList.remove('-noTransition'), 0);
    });
  }
}

export function bindBuildButtons({ document, actions }: ControlsDeps): void {
  for (const button of document.querySelectorAll('.build-area')) {
    onButtonTap(button, (element) => {
      const build = isForeground(element) ? actions.buildForeground : actions.buildBackground;
      element.classList.remove('pulse');
      element.classList.add('clicked');
      afterAnimationEnd(element, () => {
        element.classList.remove('clicked');
        if (menuIsCollapsed(document)) build();
        else actions.route('collapse-menu', { callback: build });
      });
    });
  }
}

export function bindAreaWrappers({ document, actions }: ControlsDeps): void {
  for (const id of ['wrapper-shape-1', 'wrapper-background-0']) {
    document.getElementById(id)?.addEventListener('click', () => {
      if (!menuIsCollapsed(document)) actions.route('collapse-menu');
    });
  }
}

export function bindShareButton({ document, actions, platform, device }: ControlsDeps): void {
  const button = document.getElementById('share-wallpaper');
  if (!button) return;
  onButtonTap(button, (element) => {
    element.classList.add('clicked');
    afterAnimationEnd(element, () => {
      element.classList.remove('clicked');
      // Desktop mode keeps its record (and downloads the picture where it can); elsewhere the
      // screenshot service decides, so a phone that can take one gets the picker.
      if (device.phone && platform.screenshot) actions.shareMobile?.();
      else actions.saveDesktop?.();
    });
  });
}

function buildButtonOf(document: Document, areaId: string): HTMLElement | null {
  if (areaId.includes('shape')) return document.getElementById('build-foreground');
  if (areaId.includes('background')) return document.getElementById('build-background');
  return null;
}

export function bindRedrawAdvice({ document, bus }: ControlsDeps): void {
  bus.on('redraw-required', ({ area }) => buildButtonOf(document, area)?.classList.add('pulse'));
  bus.on('redraw-initiated', ({ area }) =>
    buildButtonOf(document, area)?.classList.remove('pulse'),
  );
}

export function bindInfoPageButtons({ document, actions }: ControlsDeps): void {
  for (const id of ['info-link', 'info-close']) {
    const button = document.getElementById(id);
    if (!button) continue;
    onButtonTap(button, (element) => {
      element.classList.add('clicked');
      afterAnimationEnd(element, () => {
        element.classList.remove('clicked');
        actions.route('toggle-info-page');
      });
    });
  }
}
