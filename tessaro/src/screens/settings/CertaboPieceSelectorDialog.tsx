import { Box, Button, Dialog } from "@mui/material";
import type { BoardPiece, Square } from "boardtalk";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useApp } from "../../app/AppContext";
import { useWindowSize } from "../../app/DeviceUtils";
import { Chessboard } from "../../components/chessboard/Chessboard";
import type { PieceMap } from "../../components/chessboard/ChessboardTypes";
import {
  applyDefaultBindings,
  boundSquares,
  type ChipMap,
  cycleBinding,
  isChipSource,
} from "./CertaboBindings";
import { Gap } from "./SettingsParts";
import { SettingsSymbol } from "./SettingsSymbols";

const BLUE = "#1565C0";
const LIGHT_BLUE = "#E3F2FD";

/** The bound squares as the screen board draws them: type letter in lower case and colour. */
function screenPieces(bound: ReadonlyMap<string, BoardPiece>): PieceMap {
  const map = new Map<Square, { type: string; color: "w" | "b" }>();
  for (const [square, piece] of bound) {
    const letter = piece.letter;
    map.set(square as Square, {
      type: letter.toLowerCase(),
      color: letter === letter.toUpperCase() ? "w" : "b",
    });
  }
  return map;
}

interface BindingState {
  readonly result: ReadonlyMap<string, BoardPiece>;
  /** The chips the board showed at the last action; what the board in the dialog is drawn from. */
  readonly chips: ChipMap;
}

/**
 * Teaches a Certabo board its pieces. Every action reads the chips of the first connected board as
 * they are then (nothing without a Certabo board): "Apply default" binds the chips on the start
 * squares to the start position's pieces, a tap on an occupied square steps its chip through the
 * twelve pieces and back to unbound, "Unbind all" empties the result. "Save Bindings" returns the
 * result; dismissing returns nothing.
 */
export const CertaboPieceSelectorDialog = observer(function CertaboPieceSelectorDialog(props: {
  readonly onClose: (result?: ReadonlyMap<string, BoardPiece>) => void;
}) {
  const app = useApp();
  const { appearanceSettings } = app.settings;
  const size = useWindowSize();
  const readChips = (): ChipMap => {
    const board = app.boardwire.firstConnected?.state.chessboard ?? null;
    return isChipSource(board) ? board.chipIdentities() : new Map();
  };
  const [state, setState] = useState<BindingState>(() => ({ result: new Map(), chips: readChips() }));
  const act = (
    change: (result: ReadonlyMap<string, BoardPiece>, chips: ChipMap) => ReadonlyMap<string, BoardPiece>,
  ) => {
    const chips = readChips();
    setState((current) => ({ result: change(current.result, chips), chips }));
  };
  const boardWidth = Math.max(120, Math.min(size.width, 560) - 40);
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      slotProps={{
        paper: {
          "aria-label": "Piece Bindings",
          sx: {
            margin: "20px",
            maxWidth: "none",
            width: boardWidth,
            height: boardWidth + 140,
            backgroundColor: "#FFFFFF",
            backgroundImage: "none",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            overflow: "hidden",
          },
        },
      }}
    >
      <Box data-part="binding-board" sx={{ borderRadius: "8px", overflow: "hidden" }}>
        <Chessboard
          boardAppearance={appearanceSettings.boardAppearance}
          piecesAppearance={appearanceSettings.piecesAppearance}
          turnBlackPieces={false}
          size={boardWidth}
          pieceMap={screenPieces(boundSquares(state.result, state.chips))}
          onSquareTap={(tap) => act((result, chips) => cycleBinding(result, chips, tap.square))}
        />
      </Box>
      <Gap height={24} />
      <Box sx={{ display: "flex", justifyContent: "center", gap: "16px" }}>
        <Button sx={{ color: BLUE }} onClick={() => act(applyDefaultBindings)}>
          Apply default
        </Button>
        <Button sx={{ color: BLUE }} onClick={() => act(() => new Map())}>
          Unbind all
        </Button>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Button
        onClick={() => props.onClose(state.result)}
        startIcon={<SettingsSymbol name="save" />}
        sx={{ color: BLUE, backgroundColor: LIGHT_BLUE, borderRadius: "16px", padding: "8px 24px" }}
      >
        Save Bindings
      </Button>
      <Gap height={24} />
    </Dialog>
  );
});
