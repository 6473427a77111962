/** A class used as the key of a registration. Constructors with any arguments qualify. */
// biome-ignore lint/suspicious/noExplicitAny: a key may be any class, whatever its constructor takes.
export type RegistryKey<T> = abstract new (...args: any[]) => T;

export class RegistryError extends Error {
  override name = "RegistryError";
}

/**
 * The app's service locator: one instance per class, registered once at start-up and looked up by the
 * class. Lookups of a class that was never registered fail with a clear error instead of returning
 * nothing.
 */
export class Registry {
  private readonly entries = new Map<RegistryKey<unknown>, unknown>();

  /** Registers `instance` under its own class, or under `key` (a base class or a stand-in's class). */
  register<T extends object>(instance: T, key?: RegistryKey<T>): T {
    const type = key ?? (instance.constructor as RegistryKey<T>);
    if (this.entries.has(type)) {
      throw new RegistryError(`${typeLabel(type)} is already registered`);
    }
    this.entries.set(type, instance);
    return instance;
  }

  lookup<T>(type: RegistryKey<T>): T {
    if (!this.entries.has(type)) throw new RegistryError(`${typeLabel(type)} is not registered`);
    return this.entries.get(type) as T;
  }

  /** The instance registered under `type`, or null. */
  find<T>(type: RegistryKey<T>): T | null {
    return this.entries.has(type) ? (this.entries.get(type) as T) : null;
  }

  isRegistered(type: RegistryKey<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Forgets every registration (tests). */
  reset(): void {
    this.entries.clear();
  }
}

// Only for error texts: in a minified build the name may be short, which is harmless here.
function typeLabel(type: RegistryKey<unknown>): string {
  return type.name || "(anonymous class)";
}

/** The app's one registry. */
export const registry = new Registry();
