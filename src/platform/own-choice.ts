// The page's own implementations of a service that wait for the user's choice (the list picker):
// the guard sets them no time limit, since a choice made after any wait is carried out.
const OWN_CHOICES = new WeakSet<object>();

/** Marks a service the page itself implements by asking the user. */
export function ownChoice<F extends (...args: never[]) => unknown>(service: F): F {
  OWN_CHOICES.add(service);
  return service;
}

export function isOwnChoice(service: unknown): boolean {
  return typeof service === 'function' && OWN_CHOICES.has(service);
}
