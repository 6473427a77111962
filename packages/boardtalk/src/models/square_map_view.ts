import type { Square } from "./squares";

/**
 * A read-only square map whose single squares are read without a map: a subclass answers `get`
 * and `has` from its own data and makes the whole map, once, only for a caller that walks it.
 */
export abstract class SquareMapView<V> implements ReadonlyMap<Square, V> {
  #map: Map<Square, V> | null = null;

  abstract get(square: Square): V | undefined;
  abstract has(square: Square): boolean;

  /** The whole map, in the order a walk sees it; called at most once. */
  protected abstract build(): Map<Square, V>;

  get size(): number {
    return this.map().size;
  }

  forEach(callback: (value: V, square: Square, map: ReadonlyMap<Square, V>) => void): void {
    this.map().forEach((value, square) => {
      callback(value, square, this);
    });
  }

  entries() {
    return this.map().entries();
  }

  keys() {
    return this.map().keys();
  }

  values() {
    return this.map().values();
  }

  [Symbol.iterator]() {
    return this.map().entries();
  }

  private map(): Map<Square, V> {
    this.#map ??= this.build();
    return this.#map;
  }
}
