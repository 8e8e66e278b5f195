/**
 * A module's value loaded once, on the first ask. Asks during the load share it; a failed load reaches
 * the asks that waited on it, and the next ask loads again.
 */
export function lazyLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const attempt = Promise.resolve().then(load);
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}
