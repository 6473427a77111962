import { Box, Dialog, IconButton } from "@mui/material";
import type { ReactElement } from "react";
import type { CloseDialog, DialogState } from "../../app/navigation/DialogState";
import { ChessGlyph } from "../fonts/FontAwesomeGlyph";
import type { PromotionPiece } from "./GameBoardRules";

/** The dialog's buttons, left to right. */
const PIECES: readonly { readonly piece: PromotionPiece; readonly name: string }[] = [
  { piece: "b", name: "Bishop" },
  { piece: "n", name: "Knight" },
  { piece: "r", name: "Rook" },
  { piece: "q", name: "Queen" },
];

/** An open promotion dialog: its answer (none when dismissed), and a way to close it unanswered. */
export interface OpenPromotionDialog {
  readonly answer: Promise<PromotionPiece | undefined>;
  close(): void;
}

/**
 * Asks which piece a pawn becomes: bishop, knight, rook or queen. A tap outside it, Escape or the
 * back button dismiss it, which answers nothing. `turned` draws it upside down, for the person on
 * the far side of the device.
 */
export function showPromotionDialog(dialogs: DialogState, turned: boolean): OpenPromotionDialog {
  let closeDialog: CloseDialog<PromotionPiece> | null = null;
  const answer = dialogs.show<PromotionPiece>((close) => {
    closeDialog = close;
    return <PromotionDialog turned={turned} onClose={close} />;
  });
  return { answer, close: () => closeDialog?.() };
}

function PromotionDialog(props: {
  readonly turned: boolean;
  readonly onClose: CloseDialog<PromotionPiece>;
}): ReactElement {
  const { turned, onClose } = props;
  return (
    <Dialog
      open
      onClose={() => onClose()}
      aria-label="Promotion"
      slotProps={{ paper: { elevation: 0, sx: { backgroundColor: "#ffffff", borderRadius: "60px", m: 0 } } }}
    >
      <Box
        data-testid="promotion-dialog"
        data-turned={turned || undefined}
        sx={{
          width: 320,
          height: 100,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: "20px",
          transform: turned ? "rotate(180deg)" : undefined,
        }}
      >
        {PIECES.map(({ piece, name }) => (
          <IconButton key={piece} aria-label={name} data-piece={piece} onClick={() => onClose(piece)}>
            <ChessGlyph type={piece} size={32} color="currentColor" box={32} />
          </IconButton>
        ))}
      </Box>
    </Dialog>
  );
}
