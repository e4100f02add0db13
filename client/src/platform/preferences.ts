/** The device's key-value store. Asynchronous so another backing store can replace it. */
export interface Preferences {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** localStorage can be missing or throw (private mode, storage disabled). */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const preferences: Preferences = {
  get(key) {
    try {
      return Promise.resolve(storage()?.getItem(key) ?? null);
    } catch {
      return Promise.resolve(null);
    }
  },
  set(key, value) {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Full or blocked storage: the session then lasts until the app is closed.
    }
    return Promise.resolve();
  },
  remove(key) {
    try {
      storage()?.removeItem(key);
    } catch {
      // Nothing stored that could be removed.
    }
    return Promise.resolve();
  },
};
