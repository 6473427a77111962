import { Box, ButtonBase } from "@mui/material";
import { useBoardPosition, useFirstConnectedBoard } from "boardwire/views";
import { useState } from "react";
import { useApp } from "../../app/AppContext";
import { OptionIcon } from "../../components/gameoptions/OptionIcons";
import { TILE_BORDER } from "../../components/gameoptions/SelectorTile";
import { ContinueFromBoardStateSettingsDialog } from "./ContinueFromBoardStateSettingsDialog";
import { PlacementBoard } from "./PlacementBoard";
import { START_FEN, START_PLACEMENT } from "./StartPosition";

/**
 * "Continue game": enabled while the connected board (one that tells the pieces apart) holds another
 * placement than the start. A tap with no FEN chosen asks the dialog for one; a tap with one drops it.
 * `onChanged` hears the card's new FEN, or null. The board preview shows the chosen FEN, else the
 * board's placement.
 */
export function ContinueBoardPositionCard(props: { readonly onChanged: (fen: string | null) => void }) {
  const app = useApp();
  const board = useFirstConnectedBoard(app.boardwire);
  const position = useBoardPosition(app.boardwire);
  const [chosen, setChosen] = useState<string | null>(null);
  const boardText = position === null ? START_FEN : position.fen;
  const identifies = board?.metadata.identifiesPieces ?? false;
  const enabled = position !== null && identifies && boardText.split(" ")[0] !== START_PLACEMENT;
  const color = enabled ? "#FFFFFF" : "rgba(255, 255, 255, 0.24)";

  const tap = async () => {
    if (chosen !== null) {
      setChosen(null);
      props.onChanged(null);
      return;
    }
    const fen = await app.dialogState.show<string>((close) => (
      <ContinueFromBoardStateSettingsDialog close={close} />
    ));
    const next = fen ?? null;
    setChosen(next);
    props.onChanged(next);
  };

  return (
    <ButtonBase
      role="checkbox"
      aria-checked={chosen !== null}
      aria-label="Continue game"
      disabled={!enabled}
      onClick={() => void tap().catch(app.report)}
      sx={{
        width: "240px",
        maxWidth: "100%",
        boxSizing: "border-box",
        border: `1px solid ${TILE_BORDER}`,
        borderRadius: "16px",
        backgroundColor: "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        p: "12px 0 20px",
        gap: "12px",
        color,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <OptionIcon name={chosen !== null ? "boxTicked" : "boxEmpty"} size={26} color={color} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: "18px" }}>
          Continue game
        </Box>
      </Box>
      <Box sx={{ width: "200px", height: "200px", borderRadius: "17px", overflow: "hidden" }}>
        <PlacementBoard size={200} fen={chosen ?? boardText} />
      </Box>
    </ButtonBase>
  );
}
