import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value store. Values are kept as JSON so a bool stays a bool and an int an int. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Typed reads over a string store; a value of another type reads as absent. */
export class JsonPreferences implements Preferences {
  constructor(private readonly store: KeyValueStore) {}

  private async read(key: string): Promise<unknown> {
    const raw = await this.store.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw);
    } catch {
      return null;
    }
  }

  async getString(key: string): Promise<string | null> {
    const value = await this.read(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.read(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    return this.store.setItem(key, JSON.stringify(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}

export const defaultPreferences: Preferences = new JsonPreferences(AsyncStorage);
