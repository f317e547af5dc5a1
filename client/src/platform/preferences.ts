import { isNativePlatform } from './device';
import { preferencesPlugin } from './plugins';

/** The device's small key-value store: server URL, session token, user id, push token. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Values are kept as strings (SharedPreferences / UserDefaults natively, localStorage on
// the web), so integers are stored as their decimal text.
function preferencesOver(store: TextStore): Preferences {
  return {
    getString: (key) => store.get(key),
    setString: (key, value) => store.set(key, value),
    async getInt(key) {
      const value = await store.get(key);
      if (value === null || !/^-?\d+$/.test(value)) return null;
      const number = Number(value);
      return Number.isSafeInteger(number) ? number : null;
    },
    async setInt(key, value) {
      if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
      await store.set(key, String(value));
    },
    remove: (key) => store.remove(key),
  };
}

const capacitorPreferences = preferencesOver({
  get: async (key) => (await (await preferencesPlugin()).get({ key })).value,
  set: async (key, value) => (await preferencesPlugin()).set({ key, value }),
  remove: async (key) => (await preferencesPlugin()).remove({ key }),
});

// The web build reads the entries where Capacitor's web plugin keeps them, directly: the
// plugin fetches its web half as a chunk of its own, a round trip before a start's first request.
const WEB_PREFIX = 'CapacitorStorage.';

const webPreferences = preferencesOver({
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(WEB_PREFIX + key),
});

/** The preferences store; each request obtains it anew rather than keeping values. */
export async function getPreferences(): Promise<Preferences> {
  return isNativePlatform() ? capacitorPreferences : webPreferences;
}
