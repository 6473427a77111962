import { Duration } from "async_core";
import { BoardPiece, type Chessboard, CommunicationType, type PieceLetter } from "boardtalk";
import { CertaboProtocol, connectToCertaboBoard } from "boardtalk/certabo";
import { connectToChessnutBoard } from "boardtalk/chessnut";
import { connectToChessUpBoard } from "boardtalk/chessup";
import { connectToDGTBoard } from "boardtalk/dgt";
import { connectToIChessChessboard } from "boardtalk/ichess";
import { connectToMillenniumBoard } from "boardtalk/millennium";
import { connectToSquareoffBoard } from "boardtalk/squareoff";
import {
  ascii,
  ChessnutBoardSim,
  type ChipId,
  certaboUsbLine,
  chessnutFrame,
  chessUpRawState,
  DGTBoardSimulator,
  DUMMY_DGT_KEY,
  FakeChannel,
  fieldUpdateFrame,
  IChessBoardSim,
  iChessPosition,
  millenniumBoardChannel,
  SquareOffBoardSim,
  squareOffBoardState,
  squareOffFieldUpdate,
  startChips,
  statusReport,
} from "testkit";
import { fenPlacement, type HandStep, type Placement } from "./replay";

/** A board connected through its family's connect function, and how its bytes reach it. */
export interface ConnectedBoard {
  readonly board: Chessboard;
  readonly channel: FakeChannel;
  /**
   * The bytes the board sends after `step`, which left the board as `placement`. Asked for every
   * step of a replay in order before the replay is fed.
   */
  bytesFor(step: HandStep, placement: Placement): Uint8Array;
  /** Called as the board comes to `placement`, before its bytes are fed (a simulator that answers requests). */
  reached?(placement: Placement): void;
}

/** A family in the bench: its name and how to connect one board of it from the start position. */
export interface Family {
  readonly name: string;
  connect(): Promise<ConnectedBoard>;
}

function dgt(name: string, version: readonly [number, number], presenceOnly: boolean): Family {
  return {
    name,
    async connect() {
      const channel = new FakeChannel(presenceOnly ? CommunicationType.ble : CommunicationType.usb);
      new DGTBoardSimulator(channel, { version });
      const board = await connectToDGTBoard({
        developerKey: DUMMY_DGT_KEY,
        client: channel.client,
      });
      return {
        board,
        channel,
        bytesFor: (step) =>
          fieldUpdateFrame(step.square, step.piece === null ? null : presenceOnly ? "P" : step.piece),
      };
    },
  };
}

const millennium: Family = {
  name: "Millennium",
  async connect() {
    const { channel, args } = millenniumBoardChannel({ version: "0102" });
    const board = await connectToMillenniumBoard(args);
    return { board, channel, bytesFor: (_step, placement) => statusReport(fenPlacement(placement)) };
  },
};

const CERTABO_AGREEING_LINES = 3;

const certabo: Family = {
  name: "Certabo",
  async connect() {
    const channel = new FakeChannel(CommunicationType.usb);
    const chips = startChips();
    // Each chip bound to its start piece, as after the app's calibration.
    const pieceBindings = new Map(
      [...chips].map(([square, chip]) => [
        CertaboProtocol.encodeId(chip),
        new BoardPiece(START_PIECES.get(square)! as PieceLetter),
      ]),
    );
    const pending = connectToCertaboBoard({ client: channel.client, pieceBindings });
    const startLine = certaboUsbLine(chips);
    channel.deliver(ascii(startLine.repeat(CERTABO_AGREEING_LINES)));
    const board = await pending;
    // The board is built after the driver took the start position: it shows it with the next lines.
    channel.deliver(ascii(startLine.repeat(CERTABO_AGREEING_LINES)));
    // The chips travel with their pieces: a lifted piece's chip waits off the board, and a piece
    // set down takes a chip of its kind (the one lifted last), or the last lifted chip for a
    // piece of none (a promotion).
    const offBoard: ChipId[] = [];
    const letterOf = (chip: ChipId) => pieceBindings.get(CertaboProtocol.encodeId(chip))?.letter;
    return {
      board,
      channel,
      bytesFor(step) {
        if (step.piece === null) {
          const chip = chips.get(step.square);
          if (chip) offBoard.push(chip);
          chips.delete(step.square);
        } else {
          let index = offBoard.findLastIndex((chip) => letterOf(chip) === step.piece);
          if (index < 0) index = offBoard.length - 1;
          if (index < 0) throw new Error(`Certabo: no chip off the board to set on ${step.square}`);
          chips.set(step.square, offBoard.splice(index, 1)[0]!);
        }
        // The board sends its reading over and over; the driver takes it once three lines agree.
        return ascii(certaboUsbLine(chips).repeat(CERTABO_AGREEING_LINES));
      },
    };
  },
};

const chessnut: Family = {
  name: "Chessnut",
  async connect() {
    const channel = new FakeChannel(CommunicationType.ble, { withAck: true });
    new ChessnutBoardSim(channel);
    const board = await connectToChessnutBoard({
      client: channel.ackClient,
      flag: true,
      ackTimeout: Duration.milliseconds(1000),
    });
    return { board, channel, bytesFor: (_step, placement) => chessnutFrame(Object.fromEntries(placement)) };
  },
};

const chessUp: Family = {
  name: "ChessUp",
  async connect() {
    const channel = new FakeChannel(CommunicationType.ble);
    const board = await connectToChessUpBoard({ client: channel.client, promotionMessageCode: null });
    return { board, channel, bytesFor: (_step, placement) => chessUpRawState(placement.keys()) };
  },
};

const iChess: Family = {
  name: "iChess One",
  async connect() {
    const channel = new FakeChannel(CommunicationType.ble);
    const sim = new IChessBoardSim(channel);
    sim.position = Object.fromEntries(START_PIECES);
    const board = await connectToIChessChessboard({ client: channel.client });
    return { board, channel, bytesFor: (_step, placement) => iChessPosition(Object.fromEntries(placement)) };
  },
};

/**
 * Square Off, two ways: a field update, after which the board asks for the board state and
 * takes it from the reply (the path a real board goes), or the board state sent on its own.
 */
function squareOff(path: "request and reply" | "board state"): Family {
  return {
    name: `Square Off (${path})`,
    async connect() {
      const channel = new FakeChannel(CommunicationType.ble);
      const sim = new SquareOffBoardSim(channel);
      const board = await connectToSquareoffBoard({ client: channel.client });
      return {
        board,
        channel,
        bytesFor(step, placement) {
          return path === "board state"
            ? squareOffBoardState(placement.keys())
            : squareOffFieldUpdate(step.square, step.piece === null);
        },
        reached(placement) {
          sim.occupied = new Set(placement.keys());
        },
      };
    },
  };
}

const START_PIECES: ReadonlyMap<string, string> = new Map(
  "abcdefgh".split("").flatMap((file, i) => [
    [`${file}1`, "RNBQKBNR"[i]!],
    [`${file}2`, "P"],
    [`${file}7`, "p"],
    [`${file}8`, "rnbqkbnr"[i]!],
  ]),
);

/** Every family, in the order the table shows them. */
export const FAMILIES: readonly Family[] = [
  dgt("DGT", [3, 10], false),
  dgt("DGT Pegasus", [1, 2], true),
  millennium,
  certabo,
  chessnut,
  chessUp,
  iChess,
  squareOff("board state"),
  squareOff("request and reply"),
];
