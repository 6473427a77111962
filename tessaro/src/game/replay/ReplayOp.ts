import { enumText } from "async_core";

/** The direction of the last replay step. Not stored. */
export enum ReplayOp {
  goNext = 0,
  goPrev = 1,
}

export function replayOpText(op: ReplayOp): string {
  return enumText("ReplayOp", ReplayOp, op);
}
