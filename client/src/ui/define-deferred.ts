let loading: Promise<unknown> | null = null;

/** Defines the elements of deferred-elements.ts (at once when the home shell has loaded). */
export function defineDeferred(): Promise<unknown> {
  loading ??= import('./deferred-elements').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
