import type { Chessboard } from "../chessboard";

/** The constructor of some board class: what the capability mixins extend. */
// biome-ignore lint/suspicious/noExplicitAny: a class mixin's base must take `...args: any[]`.
export type BoardConstructor<T extends Chessboard = Chessboard> = abstract new (...args: any[]) => T;
