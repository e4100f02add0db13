import { ApiException, NETWORK_FAILED } from '../api/api';

/**
 * Code fetched on first use (a dynamic import) and kept. A failed load is the network's
 * fault and reads as such, not as the browser's English message; the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch(() => {
      loading = null;
      throw new ApiException(NETWORK_FAILED);
    }));
}
