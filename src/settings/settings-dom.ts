// Element helpers shared by the page builder and the interactions, which add swatches later.
import { replaceClassOnElement } from '../shell/layer-view';
import type { LocalePath } from '../locale/locale';

export function createElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className = '',
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (className) element.className = className;
  return element;
}

/** Makes a plain element a button named `name`; Enter and Space press it through the page's keys. */
export function markButton(element: HTMLElement, name: string): void {
  element.setAttribute('role', 'button');
  element.tabIndex = 0;
  element.setAttribute('aria-label', name);
}

/** A catalogue text with its `{placeholder}` filled in. */
export function fillIn(template: string, placeholder: string, value: string): string {
  return template.replace(`{${placeholder}}`, value);
}

/** A swatch of the selected list, in its wrapper; its handler is bound by the caller. */
export function buildRemovableSwatch(
  doc: Document,
  color: string,
  text: (path: LocalePath) => string,
): HTMLElement {
  const wrapper = createElement(doc, 'div', 'colorDiv');
  const swatch = createElement(doc, 'div', 'color remove');
  swatch.dataset.color = color;
  swatch.style.backgroundColor = color;
  markButton(swatch, fillIn(text('controls.removeColor'), 'color', color));
  wrapper.append(swatch);
  return wrapper;
}

/** The outline the position and size previews show: the area's own, or the first outline while
 * the area shows none. */
export function previewShapeOf(shape: string | undefined, pool: readonly string[]): string {
  return shape && shape !== pool[0] ? shape : (pool[1] ?? '');
}

/** Cuts every position and size preview of the page to `shape`'s outline. */
export function showPreviewShape(page: ParentNode, shape: string): void {
  for (const preview of page.querySelectorAll('.shape-pos > *, .shape-size > *')) {
    replaceClassOnElement(preview, 'shape-', shape);
  }
}
