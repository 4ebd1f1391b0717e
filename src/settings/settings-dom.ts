// Element helpers shared by the page builder and the interactions, which add swatches later.

export function createElement<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className = '',
): HTMLElementTagNameMap[K] {
  const element = doc.createElement(tag);
  if (className) element.className = className;
  return element;
}

/** A swatch of the selected list, in its wrapper; its handler is bound by the caller. */
export function buildRemovableSwatch(doc: Document, color: string): HTMLElement {
  const wrapper = createElement(doc, 'div', 'colorDiv');
  const swatch = createElement(doc, 'div', 'color remove');
  swatch.dataset.color = color;
  swatch.style.backgroundColor = color;
  wrapper.append(swatch);
  return wrapper;
}
