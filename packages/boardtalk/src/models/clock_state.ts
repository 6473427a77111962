import { ClockSideState } from "./clock_side_state";

/** The clock attached to a board (only the DGT family has one). */
export class ClockState {
  constructor(
    readonly isConnected = false,
    /** The clock accepts set and text commands. */
    readonly isWritable = false,
    readonly left: ClockSideState = new ClockSideState(),
    readonly right: ClockSideState = new ClockSideState(),
  ) {}

  static readonly initial = new ClockState();

  copyWith(changes: Partial<Pick<ClockState, "isConnected" | "isWritable" | "left" | "right">>): ClockState {
    return new ClockState(
      changes.isConnected ?? this.isConnected,
      changes.isWritable ?? this.isWritable,
      changes.left ?? this.left,
      changes.right ?? this.right,
    );
  }
}
