// Short notices in the page, for browsers, timed and queued as a phone's toasts: one at a time, each
// for its duration, the next once the last has faded. An error goes first: it cuts an ordinary
// notice short and waits only for another error. They sit in a polite live region that exists
// from the start, so that screen readers announce each text as it arrives; they take no taps and
// never the focus.
import './notice.css';
import { ERROR_NOTICE_MS, type ToastOptions } from '../platform';

export interface InPageToast {
  /** Resolves once the notice has appeared, after every notice asked for before it. */
  show(options: ToastOptions): Promise<void>;
}

export const TOAST_DURATION_MS = { short: 2000, long: 3500 } as const;
/** The fade-out, and the gap before the next notice. */
export const TOAST_FADE_MS = 200;
/** Distance from the screen's edge before the shift: clear of the collapsed menu strip. */
const EDGE_OFFSET_PX = 56;

const px = (value: number): string => `minmax(0, ${Math.max(0, Math.round(value))}px)`;

/** The rows of the region's grid, the notice in the third: the spacers are capped, not fixed, so on
 * a short window they give way and the notice stays on screen. */
export function toastRows(position: ToastOptions['position'], addPixelsY: number): string {
  const shift = Number.isFinite(addPixelsY) ? addPixelsY : 0;
  switch (position) {
    case 'top':
      return `0 ${px(EDGE_OFFSET_PX + shift)} auto 0 1fr`;
    case 'center':
      // Twice the shift on one side moves the notice's middle by the shift.
      return `1fr ${px(2 * shift)} auto ${px(-2 * shift)} 1fr`;
    default:
      return `1fr 0 auto ${px(EDGE_OFFSET_PX - shift)} 0`;
  }
}

export function createInPageToast(
  doc: Document,
  options: { readonly language: () => string },
): InPageToast {
  const region = doc.createElement('div');
  region.className = 'in-page-toast';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  const bubble = region.appendChild(doc.createElement('div'));
  bubble.className = 'in-page-toast-bubble';
  doc.body.append(region);

  interface Waiting {
    readonly toast: ToastOptions;
    readonly appeared: () => void;
    readonly fail: (error: unknown) => void;
  }
  const waiting: Waiting[] = [];
  /** The notice on screen (or fading), and how to end it at once. */
  let showing: { readonly error: boolean; readonly cut: () => void } | null = null;

  function durationOf(toast: ToastOptions): number {
    if (toast.error) return ERROR_NOTICE_MS;
    return toast.duration === 'long' ? TOAST_DURATION_MS.long : TOAST_DURATION_MS.short;
  }

  function showNext(): void {
    if (showing) return;
    const errorAt = waiting.findIndex((entry) => entry.toast.error === true);
    const [next] = waiting.splice(Math.max(errorAt, 0), 1);
    if (!next) return;
    try {
      present(next);
    } catch (error) {
      next.fail(error);
      showNext();
    }
  }

  function present({ toast, appeared }: Waiting): void {
    region.lang = options.language();
    region.style.gridTemplateRows = toastRows(toast.position, toast.addPixelsY);
    bubble.textContent = String(toast.message);
    region.classList.add('show');
    let timer = setTimeout(() => {
      region.classList.remove('show');
      timer = setTimeout(() => {
        // Empty while idle, so that nothing stale is left for a screen reader to find.
        bubble.textContent = '';
        showing = null;
        showNext();
      }, TOAST_FADE_MS);
    }, durationOf(toast));
    showing = {
      error: toast.error === true,
      cut: () => {
        clearTimeout(timer);
        region.classList.remove('show');
        showing = null;
      },
    };
    appeared();
  }

  return {
    show(toast) {
      return new Promise<void>((appeared, fail) => {
        waiting.push({ toast, appeared, fail });
        if (toast.error && showing && !showing.error) showing.cut();
        showNext();
      });
    },
  };
}
