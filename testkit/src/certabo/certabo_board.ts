import type { BoardPiece } from "boardtalk";
import { CommunicationType } from "boardtalk";
import {
  type CertaboChessboard,
  type CertaboTabutronicChessboard,
  connectToCertaboBoard,
} from "boardtalk/certabo";
import { ascii } from "../chunking";
import { FakeChannel } from "../fake_channel";
import { certaboUsbLine, startChips, tabutronicLine, tabutronicRanks } from "./certabo_lines";

/**
 * Connects a board of the given kind over a fake USB channel that sends a few start-position
 * readings at once, and returns it with the channel.
 */
export async function makeCertaboBoard(
  kind: "certabo" | "tabutronic",
  pieceBindings: ReadonlyMap<string, BoardPiece> = new Map(),
): Promise<{ board: CertaboChessboard | CertaboTabutronicChessboard; channel: FakeChannel }> {
  const channel = new FakeChannel(CommunicationType.usb);
  const pending = connectToCertaboBoard({ client: channel.client, pieceBindings });
  const line =
    kind === "certabo"
      ? certaboUsbLine(startChips())
      : tabutronicLine(tabutronicRanks([...startChips().keys()]), "usb");
  channel.deliver(ascii(line.repeat(Math.max(3, Math.ceil(800 / line.length)))));
  return { board: await pending, channel };
}
