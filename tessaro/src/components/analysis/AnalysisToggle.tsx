import { Box, ButtonBase } from "@mui/material";
import { useLongPress } from "boardwire/views";
import type { ReactElement } from "react";
import { FaIcon } from "../players/FaIcon";

const SEARCH = "\uf002";
const SEARCH_OFF = "\uf010";
export const RUNNING_TEXT = "#FF8A80";
export const IDLE_TEXT = "#7DCA5C";

/**
 * The analysis on/off button: "Cancel Analysis" while the search runs, else "Start Analysis", with
 * the engine's name (or "loading ...") under it. A press toggles, a long press chooses the engine;
 * each is off while its handler is null.
 */
export function AnalysisToggle(props: {
  readonly running: boolean;
  readonly engineName: string | null;
  readonly onToggle: (() => void) | null;
  readonly onChooseEngine: (() => void) | null;
}): ReactElement {
  const { running, engineName, onToggle, onChooseEngine } = props;
  const handlers = useLongPress(onToggle, onChooseEngine);
  const color = running ? RUNNING_TEXT : IDLE_TEXT;
  return (
    <ButtonBase
      {...handlers}
      disabled={onToggle === null}
      data-part="analysis-toggle"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        padding: "6px 14px",
        borderRadius: "20px",
        color,
        opacity: onToggle === null ? 0.5 : 1,
      }}
    >
      <FaIcon glyph={running ? SEARCH_OFF : SEARCH} size={18} color={color} />
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
        <Box component="span" sx={{ fontWeight: 700, fontSize: "15px" }}>
          {running ? "Cancel Analysis" : "Start Analysis"}
        </Box>
        <Box component="span" sx={{ fontSize: "11px", color: "rgba(250, 250, 250, 0.7)" }}>
          {engineName ?? "loading ..."}
        </Box>
      </Box>
    </ButtonBase>
  );
}
