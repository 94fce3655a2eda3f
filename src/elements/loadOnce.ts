/**
 * An element module's loader: the first call fetches it and `loaded` defines its elements;
 * later calls share that load. A load that fails is forgotten, so the next element drawn tries
 * again.
 */
export function loadOnce<T>(
  load: () => Promise<T>,
  loaded: (module: T) => void,
): () => Promise<void> {
  let code: Promise<void> | undefined;
  return () =>
    (code ??= load().then(loaded, () => {
      code = undefined;
    }));
}
