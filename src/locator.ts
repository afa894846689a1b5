/** A process-wide registry of shared services, each made on its first look-up. */
type Entry = { readonly factory: () => unknown; instance?: unknown; made: boolean };

const entries = new Map<unknown, Entry>();

// A registry key: the class (or any unique object) that names the service.
export type ServiceKey<T> = abstract new (...args: never[]) => T;

export const locator = {
  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    entries.set(key, { factory, made: false });
  },

  get<T>(key: ServiceKey<T>): T {
    const entry = entries.get(key);
    if (!entry) throw new Error(`No service registered for ${key.name}`);
    if (!entry.made) {
      entry.instance = entry.factory();
      entry.made = true;
    }
    return entry.instance as T;
  },

  isMade<T>(key: ServiceKey<T>): boolean {
    return entries.get(key)?.made ?? false;
  },
};
