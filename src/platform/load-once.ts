/**
 * `load` made once and shared by every call; a load that failed is made again at the next call
 * (a chunk fetched while the network was down comes once it is back).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
