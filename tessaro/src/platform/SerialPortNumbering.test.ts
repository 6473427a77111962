/*
 * Checks how numbers are given, freed and remembered, using plain objects as ports. Ports are told
 * apart by object identity, not by their names.
 */
import { describe, expect, it } from "vitest";
import { SerialPortNumbering } from "./SerialPortNumbering";

interface Port {
  readonly name: string;
  readonly group: string;
}

const port = (name: string, group = "1115_8"): Port => ({ name, group });
const numbering = () => new SerialPortNumbering<Port>((p) => p.group);

describe("SerialPortNumbering", () => {
  it("numbers each group from 1 in listing order", () => {
    const n = numbering();
    const [a, b, c, bt] = [port("a"), port("b"), port("c", "4292_60000"), port("bt", "bt")];
    n.list([a, b, c, bt]);
    // Ports a and b share the default group and get 1 and 2; c and bt are each alone in theirs and
    // start at 1.
    expect([a, b, c, bt].map((p) => n.numberOf(p))).toEqual([1, 2, 1, 1]);
  });

  it("keeps numbers across listings and gives a later port the lowest free number", () => {
    const n = numbering();
    const [a, b] = [port("a"), port("b")];
    n.list([a, b]);
    n.remove(a);
    // A replugged port is a new object without a number; only 2 is taken by b, so it gets 1.
    const replugged = port("a again");
    expect(n.add(replugged)).toBe(1);
    n.list([b, replugged]);
    expect([n.numberOf(b), n.numberOf(replugged)]).toEqual([2, 1]);
  });

  it("frees the numbers of ports a new listing no longer has, and keeps them on the gone ports", () => {
    const n = numbering();
    const [a, b] = [port("a"), port("b")];
    n.list([a, b]);
    n.list([b]);
    const c = port("c");
    n.list([b, c]);
    expect(n.numberOf(c)).toBe(1);
    // The gone port and its successor now both answer 1: a number is unique only among the live
    // ports of a group.
    expect(n.numberOf(a)).toBe(1);
  });

  it("has no number for a port it never saw", () => {
    expect(numbering().numberOf(port("x"))).toBeNull();
  });
});
