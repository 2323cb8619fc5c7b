/**
 * A module loaded on first use rather than with the app's code. Packages that look up their
 * native side as soon as they are imported would otherwise throw before the start-up check
 * could report them, and stop the app. A load that failed throws its error on every use.
 */
export function lazyModule<T>(load: () => T): () => T {
  let loaded: { readonly value: T } | { readonly error: unknown } | undefined;
  return () => {
    if (loaded === undefined) {
      try {
        loaded = { value: load() };
      } catch (error) {
        loaded = { error };
      }
    }
    if ('error' in loaded) throw loaded.error;
    return loaded.value;
  };
}
