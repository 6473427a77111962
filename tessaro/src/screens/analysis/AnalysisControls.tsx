import { Box, CircularProgress, IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import type { GameAnalyzeStore } from "../../analysis/GameAnalyzeStore";
import { AnalysisToggle } from "../../components/analysis/AnalysisToggle";
import { NO_ENGINE_TEXT } from "../../components/analysis/InGameEvaluationCard";
import { FaIcon } from "../../components/players/FaIcon";

/** The analysis button's alpha (of 255) while a full-game run or the engine start keeps it busy, else. */
export const BUSY_ALPHA = 70;
export const IDLE_ALPHA = 220;

function busyRow(text: string): ReactElement {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "10px", padding: "8px 14px", color: "#FAFAFA" }}>
      <CircularProgress size={18} sx={{ color: "#FAFAFA" }} aria-label={text} />
      <span>{text}</span>
    </Box>
  );
}

/**
 * The analysis button: "Loading Engine" or "Currently analysing" while busy, else the live search's
 * on/off button, whose long press chooses the engine (not while it runs).
 */
export const AnalysisButton = observer(function AnalysisButton(props: {
  readonly store: GameAnalyzeStore;
}): ReactElement {
  const { store } = props;
  const live = store.live;
  const busy = live.loadingEngine || store.fullGameRunning;
  const engine = live.selectedEngine;
  let content: ReactElement;
  if (live.noEngineAvailable) {
    content = <Box sx={{ padding: "8px 14px", color: "#FAFAFA" }}>{NO_ENGINE_TEXT}</Box>;
  } else if (live.loadingEngine) content = busyRow("Loading Engine");
  else if (store.fullGameRunning) content = busyRow("Currently analysing");
  else {
    content = (
      <AnalysisToggle
        running={live.isRunning}
        engineName={engine?.name ?? null}
        onToggle={engine === null ? null : () => void store.toggleSearch()}
        onChooseEngine={live.canChooseEngine ? () => store.chooseEngine() : null}
      />
    );
  }
  return (
    <Box
      data-part="analysis-button"
      data-alpha={busy ? BUSY_ALPHA : IDLE_ALPHA}
      sx={{
        borderRadius: "24px",
        backgroundColor: `rgba(96, 125, 139, ${(busy ? BUSY_ALPHA : IDLE_ALPHA) / 255})`,
        display: "inline-flex",
      }}
    >
      {content}
    </Box>
  );
});

/** The two step buttons in a light pill; what happens at the game's ends is the replay's affair. */
export function NavigationButtons(props: { readonly store: GameAnalyzeStore }): ReactElement {
  const { store } = props;
  return (
    <Box
      data-part="navigation-buttons"
      sx={{ borderRadius: "24px", backgroundColor: "rgba(250, 250, 250, 0.9)", display: "inline-flex" }}
    >
      <IconButton aria-label="Previous move" onClick={() => store.goPrev()} sx={{ color: "#191920" }}>
        <FaIcon glyph={"\uf053"} size={22} />
      </IconButton>
      <IconButton aria-label="Next move" onClick={() => store.goNext()} sx={{ color: "#191920" }}>
        <FaIcon glyph={"\uf054"} size={22} />
      </IconButton>
    </Box>
  );
}
