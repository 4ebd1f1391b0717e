// Code that only some users need loads at its first use: a module's setup behind a function that
// hands it to each use once it is there. A load that failed is tried again at the next use.

export function loadOnFirstUse<T>(
  load: () => Promise<T>,
  onFailure: (error: unknown) => void,
): (use: (loaded: T) => void) => void {
  let loading: Promise<T> | undefined;
  return (use) => {
    loading ??= load();
    loading.then(use, (error: unknown) => {
      loading = undefined;
      onFailure(error);
    });
  };
}
