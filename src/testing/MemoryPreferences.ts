import { JsonPreferences } from '../platform/preferences';

/** A preferences store in memory, with the same JSON encoding as the device's; `raw` shows what is kept. */
export class MemoryPreferences extends JsonPreferences {
  readonly raw: Map<string, string>;

  constructor(initial: Record<string, unknown> = {}) {
    const raw = new Map(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
    super({
      getItem: async (key) => raw.get(key) ?? null,
      setItem: async (key, value) => {
        raw.set(key, value);
      },
      removeItem: async (key) => {
        raw.delete(key);
      },
    });
    this.raw = raw;
  }

  /** The decoded value kept under `key`, or undefined. */
  stored(key: string): unknown {
    const value = this.raw.get(key);
    return value === undefined ? undefined : JSON.parse(value);
  }
}
