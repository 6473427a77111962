/*
 * Shows the results of a chess analysis as titled cards: the evaluation with its bar and chart,
 * the best moves, and the game's opening. The evaluation and best-moves cards are MobX observers,
 * so they redraw when an observable they read while rendering changes. The move list and the
 * opening card are plain components that draw just the props they are given. Nothing here keeps
 * state or starts a search; a position picked in the chart goes out through `onSelectMove`.
 */
import { Box, CircularProgress } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import type { FullGameAnalysis } from "../../analysis/FullGameAnalysis";
import { stripStuff } from "../../analysis/OpeningLookup";
import type { UciAnalysis } from "../../analysis/UciAnalysis";
import type { ChessMove } from "../../game/ChessMove";
import type { GameOpening } from "../../online/GameOpeningSearchResult";
import { FaIcon } from "../players/FaIcon";
import { AdvantageBar } from "./AdvantageBar";
import { AnalysisCard } from "./AnalysisCard";
import { EvaluationChart, type SelectMove } from "./EvaluationChart";
import { ScoreRow } from "./ScoreRow";

/**
 * Private-use code points, written as escapes because they have no standard visible character;
 * they are handed to `FaIcon` as glyphs.
 */
const SEARCH = "\uf002";
const WARNING = "\uf071";
const DIM = "rgba(250, 250, 250, 0.35)";

/** The most best moves the views show. */
export const SHOWN_BEST_MOVES = 3;

/** The score row, the advantage bar and the chart of the full-game analysis. */
export const AnalysisEvaluationCard = observer(function AnalysisEvaluationCard(props: {
  readonly fullGameAnalysis: FullGameAnalysis;
  readonly onSelectMove: SelectMove;
  readonly currentIndex: number | null;
}): ReactElement {
  // Read inside the observer's render, which is what ties the card to later changes. The row and
  // the bar share this one reading and so show the same score. It comes from the live analysis,
  // while the chart receives the whole full-game object.
  const evaluation = props.fullGameAnalysis.analysis.evaluation;
  return (
    <AnalysisCard title="Evaluation" part="evaluation-card">
      <ScoreRow evaluation={evaluation} />
      <AdvantageBar score={evaluation} />
      <EvaluationChart {...props} />
    </AnalysisCard>
  );
});

/** The first three best moves of the live analysis. */
export const AnalysisBestMovesCard = observer(function AnalysisBestMovesCard(props: {
  readonly analysis: UciAnalysis;
}): ReactElement {
  // `slice` copies the moves while this observer renders, so the reading is tracked here.
  // `BestMovesList` is not an observer and would not follow changes inside a live list by itself.
  // With fewer than three moves, the copy holds what there is.
  return (
    <AnalysisCard title="Best Moves" part="best-moves-card">
      <BestMovesList moves={props.analysis.bestMoves.slice(0, SHOWN_BEST_MOVES)} />
    </AnalysisCard>
  );
});

/** One numbered row per move with its spoken description, or a hint while there are none. */
export function BestMovesList(props: { readonly moves: readonly ChessMove[] }): ReactElement {
  if (props.moves.length === 0) {
    // `pre-line` below keeps the line break in the hint, which would otherwise collapse into a
    // space.
    return (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px", py: "8px" }}>
        <FaIcon glyph={SEARCH} size={40} color={DIM} />
        <Box sx={{ textAlign: "center", whiteSpace: "pre-line", color: DIM }}>
          {"Run analyse to\ndisplay best moves"}
        </Box>
      </Box>
    );
  }
  // The row numbers are drawn in their own discs, so the list's own markers are turned off; they
  // count from 1 while the index counts from 0.
  return (
    <Box
      component="ol"
      sx={{ listStyle: "none", m: 0, p: 0, display: "flex", flexDirection: "column", gap: "6px" }}
    >
      {props.moves.map((move, index) => (
        <Box
          component="li"
          // biome-ignore lint/suspicious/noArrayIndexKey: a line may name one move twice.
          key={`${index}-${move.toString()}`}
          data-part="best-move"
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "10px",
            padding: "6px 8px",
            borderRadius: "10px",
            backgroundColor: "rgba(250, 250, 250, 0.06)",
          }}
        >
          <Box
            component="span"
            sx={{
              width: "22px",
              height: "22px",
              borderRadius: "11px",
              backgroundColor: "rgba(250, 250, 250, 0.85)",
              color: "#191920",
              fontWeight: 700,
              fontSize: "13px",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {index + 1}
          </Box>
          <Box component="span">{move.getSpeakDescription()}</Box>
        </Box>
      ))}
    </Box>
  );
}

/** The game's opening: a loader while it is looked up, then its name and variation, or "no opening found". */
export function GameOpeningCard(props: {
  readonly loading: boolean;
  /**
   * Null stands for no opening. While `loading` is true the value is ignored, so an opening that
   * is already there stays hidden behind the ring.
   */
  readonly opening: GameOpening | null;
}): ReactElement {
  const { loading, opening } = props;
  // A missing opening and an opening with a null name both end up as null, so one check covers
  // them. An empty string is not null and would still be shown as a name.
  const name = opening?.opening ?? null;
  const variation = opening?.variation ?? null;
  // The order of the cases matters: loading first, then the missing name, then the result. The
  // variation is drawn only in the last case, so one that comes without a name is dropped.
  return (
    <AnalysisCard title="Opening" part="opening-card">
      {loading ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: "8px" }}>
          <CircularProgress size={28} aria-label="Looking up the opening" />
        </Box>
      ) : name === null ? (
        // An answer without a name tells as little as no answer.
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "8px", py: "8px" }}>
          <FaIcon glyph={WARNING} size={40} color={DIM} />
          <Box sx={{ color: DIM }}>no opening found</Box>
        </Box>
      ) : (
        <Box>
          <Box data-part="opening-name" sx={{ fontSize: "20px", fontWeight: 500 }}>
            {stripStuff(name)}
          </Box>
          {variation !== null && (
            <Box data-part="opening-variation" sx={{ fontSize: "14px", color: "rgba(250, 250, 250, 0.7)" }}>
              {stripStuff(variation)}
            </Box>
          )}
        </Box>
      )}
    </AnalysisCard>
  );
}
