/**
 * Stable numbers for granted serial ports, which the browser gives neither a name nor an
 * address. A port's number is 1 + its place among the live ports of its group (same USB vendor
 * and product id, or Bluetooth) in `getPorts()` order; a port that turns up later takes the
 * lowest number free in its group. One board of a model therefore keeps number 1 across
 * reloads and re-plugs. A port keeps its number while the page lives, so its detach event
 * still names it.
 */
export class SerialPortNumbering<Port extends object> {
  private readonly numbers = new WeakMap<Port, number>();
  private live = new Set<Port>();

  constructor(private readonly groupOf: (port: Port) => string) {}

  /** The ports the platform listed now, in its order: numbers those that have none. */
  list(ports: readonly Port[]): void {
    this.live = new Set(ports.filter((port) => this.numbers.has(port)));
    for (const port of ports) this.add(port);
  }

  /** A port that arrived (granted or attached): it gets a number unless it has one. */
  add(port: Port): number {
    const known = this.numbers.get(port);
    if (known !== undefined) {
      this.live.add(port);
      return known;
    }
    const group = this.groupOf(port);
    const taken = new Set<number>();
    for (const other of this.live) {
      if (this.groupOf(other) === group) taken.add(this.numbers.get(other)!);
    }
    let number = 1;
    while (taken.has(number)) number += 1;
    this.numbers.set(port, number);
    this.live.add(port);
    return number;
  }

  /** A port that went away: its number is free for the next port of its group; it keeps it. */
  remove(port: Port): void {
    this.live.delete(port);
  }

  /** The port's number, or null when it never had one. */
  numberOf(port: Port): number | null {
    return this.numbers.get(port) ?? null;
  }
}
