/**
 * Replaces a whole family of classes ("shape-", "pos-", "size-"): every class that starts with the
 * prefix and has at least one more character goes, then prefix + value is added.
 */
export function replaceClassOnElement(element: Element, prefix: string, value: string): void {
  for (const name of Array.from(element.classList)) {
    if (name.length > prefix.length && name.startsWith(prefix)) element.classList.remove(name);
  }
  element.classList.add(prefix + value);
}

export const utils = { replaceClassOnElement };
