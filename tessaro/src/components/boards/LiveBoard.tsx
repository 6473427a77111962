import { Box, Typography } from "@mui/material";
import type { Chessboard } from "boardtalk";
import { DeviceIcon, useStreamValue } from "boardwire/views";
import type { ReactElement } from "react";
import { ReadonlyBoard } from "../chessboard/ReadonlyBoard";
import { boardPieceMap } from "./BoardTexts";

const NO_PIECES = new Map();

/**
 * A physical board's live position, white at the bottom, from its last update on: the squares as
 * the board reports them (presence boards' pawns and positions without kings included). Without a
 * board object: an empty board under a dark layer saying `notConnectedText`.
 */
export function LiveBoard(props: {
  readonly board: Chessboard | null;
  readonly size: number;
  readonly notConnectedText: string;
}): ReactElement {
  const { board, size } = props;
  const update = useStreamValue(board?.updateStream, () => (board as Chessboard).lastUpdate);
  if (board === null || update === null) {
    return (
      <Box sx={{ position: "relative", width: size, height: size, borderRadius: "4px", overflow: "hidden" }}>
        <ReadonlyBoard size={size} pieceMap={NO_PIECES} whiteAtBottom />
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            background: "rgba(0, 0, 0, 0.6)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 1,
          }}
        >
          <DeviceIcon name="linkOff" size={40} />
          <Typography>{props.notConnectedText}</Typography>
        </Box>
      </Box>
    );
  }
  return (
    <Box data-testid="live-board" sx={{ width: size, height: size, borderRadius: "4px", overflow: "hidden" }}>
      <ReadonlyBoard size={size} pieceMap={boardPieceMap(update.position.map)} whiteAtBottom />
    </Box>
  );
}
