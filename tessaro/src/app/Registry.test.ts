/*
 * Checks how the registry stores and finds instances by class: the same object comes back, the key
 * is matched exactly, and duplicates or unknown classes raise an error. Each test builds its own
 * `Registry`, so the app's shared one is never filled from here.
 */
import { describe, expect, it } from "vitest";
import { Registry, RegistryError } from "./Registry";

class Alpha {
  readonly tag = "alpha";
}
class Beta {}
class AlphaChild extends Alpha {}

describe("Registry", () => {
  it("returns the one instance registered under its class", () => {
    const registry = new Registry();
    const alpha = registry.register(new Alpha());
    const beta = registry.register(new Beta());
    expect(registry.lookup(Alpha)).toBe(alpha);
    expect(registry.lookup(Beta)).toBe(beta);
  });

  it("keys by the exact class, or by the key given", () => {
    const registry = new Registry();
    const child = new AlphaChild();
    registry.register(child);
    // The key is the instance's own constructor, `AlphaChild`. A lookup doesn't climb to base
    // classes, so `Alpha` finds nothing unless it is given as the key.
    expect(registry.find(Alpha)).toBeNull();
    const other = new Registry();
    other.register(child, Alpha);
    expect(other.lookup(Alpha)).toBe(child);
  });

  it("refuses a second registration and a lookup of an unknown class", () => {
    const registry = new Registry();
    registry.register(new Alpha());
    expect(() => registry.register(new Alpha())).toThrow(new RegistryError("Alpha is already registered"));
    expect(() => registry.lookup(Beta)).toThrow(new RegistryError("Beta is not registered"));
  });

  it("forgets everything on reset", () => {
    const registry = new Registry();
    registry.register(new Alpha());
    registry.reset();
    expect(registry.isRegistered(Alpha)).toBe(false);
    // This would throw as a duplicate if `reset` had left the entry.
    registry.register(new Alpha());
    expect(registry.lookup(Alpha).tag).toBe("alpha");
  });
});
