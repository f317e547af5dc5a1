import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The device's small key-value store: server URL, session token, user id, push token. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

// Capacitor keeps values as strings (SharedPreferences / UserDefaults natively,
// localStorage on the web), so integers are stored as their decimal text.
const capacitorPreferences: Preferences = {
  async getString(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value;
  },
  async setString(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async getInt(key) {
    const { value } = await CapacitorPreferences.get({ key });
    if (value === null || !/^-?\d+$/.test(value)) return null;
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : null;
  },
  async setInt(key, value) {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an integer: ${value}`);
    await CapacitorPreferences.set({ key, value: String(value) });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};

/** The preferences store; each request obtains it anew rather than keeping values. */
export async function getPreferences(): Promise<Preferences> {
  return capacitorPreferences;
}
