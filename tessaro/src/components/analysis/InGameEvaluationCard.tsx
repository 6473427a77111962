/*
 * Shows a live analysis session as one of three views, tried in order: a message when no engine is
 * available, a spinner while there is no analysis, and otherwise the full card. Evaluation, best
 * moves and search state are read from the session during rendering, and the button calls back
 * into the session. As a MobX observer the card redraws when the observable state it has read
 * changes, so it keeps no state of its own.
 */
import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import type { LiveAnalysisSession } from "../../analysis/LiveAnalysisSession";
import type { ChessMove, ChessMoveMap } from "../../game/ChessMove";
import { FaIcon } from "../players/FaIcon";
import { AdvantageBar } from "./AdvantageBar";
import { SHOWN_BEST_MOVES } from "./AnalysisCards";
import { AnalysisToggle } from "./AnalysisToggle";
import { ScoreRow } from "./ScoreRow";

const FLAME = "\uf06d";
export const NO_ENGINE_TEXT = "No analysis engine available";

/** A best move as the in-game card writes it: "e7 - e5". */
export function inGameMoveText(move: ChessMove): string {
  // The cast makes both squares optional, so a move lacking either one falls back to its own
  // `toString` instead of printing "undefined".
  const squares = move as Partial<ChessMoveMap>;
  return squares.from && squares.to ? `${squares.from} - ${squares.to}` : move.toString();
}

/**
 * The live evaluation of a running game: the score row, the advantage bar, up to three best moves
 * and the on/off button, whose long press chooses the engine. A spinner until the analysis exists.
 */
export const InGameEvaluationCard = observer(function InGameEvaluationCard(props: {
  readonly session: LiveAnalysisSession | null;
}): ReactElement {
  const { session } = props;
  // A missing session and a session without an analysis both become null and share the spinner
  // below.
  const analysis = session?.analysis ?? null;
  // Shared by all three views, so the card keeps its size and frame when it switches between them.
  const box = {
    backgroundColor: "rgba(40, 40, 45, 0.72)",
    borderRadius: "16px",
    padding: "10px 12px",
    color: "#FAFAFA",
    height: "100%",
    boxSizing: "border-box",
    display: "flex",
    flexDirection: "column",
    justifyContent: "center",
    gap: "8px",
  } as const;
  // Must come before the null check: a session with no engine and no analysis would otherwise show
  // the spinner endlessly.
  if (session?.noEngineAvailable) {
    return (
      <Box
        data-part="in-game-evaluation"
        sx={{ ...box, alignItems: "center", color: "rgba(250, 250, 250, 0.6)" }}
      >
        {NO_ENGINE_TEXT}
      </Box>
    );
  }
  // A null session already implies a null analysis; naming both lets TypeScript narrow both for
  // the code below.
  if (session === null || analysis === null) {
    return (
      <Box data-part="in-game-evaluation" sx={{ ...box, alignItems: "center" }}>
        <CircularProgress size={28} aria-label="Loading the analysis" />
      </Box>
    );
  }
  // Can be null even though an analysis exists. The button then gets no name and a null
  // `onToggle`. While an engine is loading, a small spinner takes the button's place, so the
  // search cannot be toggled from here.
  const engine = session.selectedEngine;
  return (
    <Box data-part="in-game-evaluation" sx={box}>
      <ScoreRow evaluation={analysis.evaluation} />
      <AdvantageBar score={analysis.evaluation} />
      <Box
        data-part="in-game-best-moves"
        sx={{ display: "flex", gap: "14px", minHeight: "20px", justifyContent: "center" }}
      >
        {analysis.bestMoves.slice(0, SHOWN_BEST_MOVES).map((move, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a line may name one move twice.
            key={`${index}-${move.toString()}`}
            data-part="in-game-best-move"
            sx={{ display: "flex", alignItems: "center", gap: "4px" }}
          >
            <FaIcon glyph={FLAME} size={12} color="#F29D7C" />
            <span>{inGameMoveText(move)}</span>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        {session.loadingEngine ? (
          <CircularProgress size={22} aria-label="Loading Engine" />
        ) : (
          <AnalysisToggle
            running={analysis.isSearching}
            engineName={engine?.name ?? null}
            onToggle={engine === null ? null : () => void session.toggleSearch()}
            onChooseEngine={session.canChooseEngine ? () => session.chooseEngine() : null}
          />
        )}
      </Box>
    </Box>
  );
});
