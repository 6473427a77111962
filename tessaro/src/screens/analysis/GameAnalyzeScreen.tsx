/*
 * Shows one stored game for analysis. The outer component owns a store: an effect creates it,
 * starts its setup and disposes of it, while the app bar with close and share is built around it.
 * The observing body then picks a page: a waiting page until the store has an analysis, afterwards
 * the tablet or the phone layout. Board, cards and buttons are all given the same store, so a step
 * made with the buttons reaches the board through the replay and the best moves through the live
 * analysis.
 */
import { Box, CircularProgress, IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import { GameAnalyzeStore } from "../../analysis/GameAnalyzeStore";
import { useApp } from "../../app/AppContext";
import { useWindowSize } from "../../app/DeviceUtils";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import {
  AnalysisBestMovesCard,
  AnalysisEvaluationCard,
  GameOpeningCard,
} from "../../components/analysis/AnalysisCards";
import { NO_ENGINE_TEXT } from "../../components/analysis/InGameEvaluationCard";
import type { BoardArrow, MoveAnimation } from "../../components/chessboard/ChessboardTypes";
import { ReadonlyBoard } from "../../components/chessboard/ReadonlyBoard";
import { GameAppBar } from "../../components/gameappbar/GameAppBar";
import { FaIcon } from "../../components/players/FaIcon";
import { MiniPlayerStatusBar } from "../../components/players/PlayerStatusBar";
import { ScreenPage } from "../../components/ScreenPage";
import { showShareDialog } from "../../components/share/ShareDialog";
import type { ChessMoveMap } from "../../game/ChessMove";
import { ReplayOp } from "../../game/replay/ReplayOp";
import type { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { SIDE_COLUMN_SX, tabletBoardSide, useGameLayout } from "../game/GameLayout";
import { analysisAppDeps } from "./AnalysisAppDeps";
import { AnalysisButton, NavigationButtons } from "./AnalysisControls";

const TITLE = "Analysis";
const ARROW_GREEN = 0xff7dca5c;
/** The most best moves drawn as arrows. */
export const MAX_ARROWS = 3;
/** Free space under the cards, so the floating buttons cover none at the scroll's end. */
const CARD_END_SPACE = 80;
const SHARE = "\uf1e0";

/** The names beside the board: black's above when the owner played white, else white's. */
export function playerNames(game: GameHistoryEntity): { readonly top: string; readonly bottom: string } {
  // `||` rather than `??`, so an empty name gets the colour's name just as a missing one does.
  const white = game.playerWName || "White";
  const black = game.playerBName || "Black";
  // An unset `ownerPlayedWhite` counts as black. The board's `whiteAtBottom` makes the same
  // comparison with true, and the two must stay alike or the names would stand at the wrong sides.
  return game.ownerPlayedWhite === true ? { top: black, bottom: white } : { top: white, bottom: black };
}

/** The screen's page; the body is a row the layouts fill. */
function Page(props: {
  readonly bar: ReactNode;
  /**
   * "none" without a game, "loading" before there is an analysis, else "tablet" or "phone".
   */
  readonly layout: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <ScreenPage
      title={TITLE}
      layout={props.layout}
      bar={props.bar}
      bodySx={{ flex: 1, minHeight: 0, position: "relative", display: "flex" }}
    >
      {props.children}
    </ScreenPage>
  );
}

/**
 * "/game-analyze": one stored game stepped through on a read-only board, with a live engine
 * analysis of the position shown, a full-game evaluation chart, the best moves, the opening and
 * sharing. The screen's state is made when it opens and ended when it closes.
 */
export function GameAnalyzeScreen(props: { readonly game: GameHistoryEntity | null }): ReactElement {
  const { game } = props;
  const app = useApp();
  const navigator = useNavigator();
  const [store, setStore] = useState<GameAnalyzeStore | null>(null);
  // Runs after the first render and again when the app or the game changes; React runs the cleanup
  // of the previous run first, so the old store is disposed of before its successor is made.
  useEffect(() => {
    if (game === null) return;
    const next = new GameAnalyzeStore({
      game,
      replay: app.replay,
      openings: app.makerApi,
      ...analysisAppDeps(app),
    });
    // Set before the setup has finished, so the body can already follow the store's progress and
    // tell a missing engine from one still loading.
    setStore(next);
    // The effect cannot await the setup, so a failure is caught here and goes to the app's report
    // instead of becoming an unhandled rejection.
    next.setup().catch((error: unknown) => app.report(error));
    return () => {
      next.dispose();
      // Drops the disposed store so that nothing goes on rendering it, but leaves the state alone
      // if it already holds another one.
      setStore((current) => (current === next ? null : current));
    };
  }, [app, game]);
  const close = () => navigator.pop();
  // Null keeps the button disabled until there is a store. The position is read inside the click
  // handler, so the dialog gets the one on the board at that moment, although this component is no
  // observer and does not render again on a step.
  const share =
    game === null || store === null ? null : () => void showShareDialog(app, game, store.replay.fen);
  const bar = (
    <GameAppBar
      onClose={close}
      extraActions={[
        <IconButton
          key="share"
          aria-label="Share"
          disabled={share === null}
          onClick={share ?? undefined}
          sx={{ color: "#FAFAFA" }}
        >
          <FaIcon glyph={SHARE} size={20} />
        </IconButton>,
      ]}
    />
  );
  // Stands below the hooks, which React needs to run in the same order on every render. Without a
  // game the effect made no store, so there is nothing to wait for and the page says so.
  if (game === null) {
    return (
      <Page bar={bar} layout="none">
        <Box sx={{ p: 3 }}>No game to analyse</Box>
      </Page>
    );
  }
  return <AnalysisBody bar={bar} store={store} />;
}

/**
 * A component of its own because the screen around it does not observe: the store's observable
 * values are read from here down, and their changes render only these parts again.
 */
const AnalysisBody = observer(function AnalysisBody(props: {
  readonly bar: ReactNode;
  readonly store: GameAnalyzeStore | null;
}): ReactElement {
  const { store } = props;
  const { tablet } = useGameLayout();
  const size = useWindowSize();
  const analysis = store?.live.analysis ?? null;
  // Covers the first render, when the effect has not yet made a store, as well as a store whose
  // live analysis is still null. The spinner gives way to the text once the store reports that no
  // engine is available.
  if (store === null || analysis === null) {
    return (
      <Page bar={props.bar} layout="loading">
        <Box
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "#FAFAFA" }}
        >
          {store?.live.noEngineAvailable ? (
            NO_ENGINE_TEXT
          ) : (
            <CircularProgress aria-label="Loading the analysis" />
          )}
        </Box>
      </Page>
    );
  }
  const names = playerNames(store.game);
  const cards = <AnalysisCardsColumn store={store} />;
  if (tablet) {
    const side = tabletBoardSide(size);
    // Used above and below the side column's content: at a window height of 800 each gap is 32
    // pixels. `flex: "none"` keeps it from shrinking when the cards need room.
    const gap = <Box sx={{ height: size.height * 0.04, flex: "none" }} />;
    return (
      <Page bar={props.bar} layout="tablet">
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
          <AnalysisBoard store={store} size={side} />
          <Box data-part="side-column" sx={SIDE_COLUMN_SX}>
            {gap}
            <MiniPlayerStatusBar name={names.top} />
            <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", py: "8px" }}>{cards}</Box>
            <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", py: "8px" }}>
              <AnalysisButton store={store} />
              <NavigationButtons store={store} />
            </Box>
            <MiniPlayerStatusBar name={names.bottom} />
            {gap}
          </Box>
        </Box>
      </Page>
    );
  }
  // The board is a square as wide as the window, and the cards scroll in whatever height remains
  // beneath it. The buttons are positioned over that area outside the scrolling box, so they stay
  // put while the cards move.
  return (
    <Page bar={props.bar} layout="phone">
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        <Box sx={{ px: "8px", py: "4px" }}>
          <MiniPlayerStatusBar name={names.top} />
        </Box>
        <AnalysisBoard store={store} size={size.width} />
        <Box sx={{ px: "8px", py: "4px" }}>
          <MiniPlayerStatusBar name={names.bottom} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          <Box sx={{ position: "absolute", inset: 0, overflowY: "auto", px: "8px" }}>
            {cards}
            <Box sx={{ height: CARD_END_SPACE }} />
          </Box>
          <Box sx={{ position: "absolute", left: "12px", bottom: "12px" }}>
            <AnalysisButton store={store} />
          </Box>
          <Box sx={{ position: "absolute", right: "12px", bottom: "12px" }}>
            <NavigationButtons store={store} />
          </Box>
        </Box>
      </Box>
    </Page>
  );
});

/** The evaluation, best-moves and opening cards. */
const AnalysisCardsColumn = observer(function AnalysisCardsColumn(props: {
  readonly store: GameAnalyzeStore;
}): ReactElement {
  const { store } = props;
  const analysis = store.live.analysis;
  // The evaluation card is left out while this is null; the opening card below is drawn in any
  // case.
  const full = store.fullGameAnalysis;
  // The replay's state notifies on every step.
  const index = store.replay.state === null ? null : store.currentIndex;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px", pt: "8px" }}>
      {full !== null && (
        <AnalysisEvaluationCard
          fullGameAnalysis={full}
          onSelectMove={(i) => store.onSelectMove(i)}
          currentIndex={index}
        />
      )}
      {analysis !== null && <AnalysisBestMovesCard analysis={analysis} />}
      <GameOpeningCard loading={store.loadingOpening} opening={store.opening} />
    </Box>
  );
});

/** The replay's position, turned for the owner, with the best moves as green arrows and the last step slid. */
const AnalysisBoard = observer(function AnalysisBoard(props: {
  readonly store: GameAnalyzeStore;
  readonly size: number;
}): ReactElement {
  const { store, size } = props;
  const replay = store.replay;
  const fen = replay.fen;
  const arrows: BoardArrow[] = [];
  // Without an analysis the list is empty and no arrow is drawn. Of five best moves, the first
  // three are used.
  for (const move of (store.live.analysis?.bestMoves ?? []).slice(0, MAX_ARROWS)) {
    const { from, to } = move as Partial<ChessMoveMap>;
    // A move lacking either square is skipped, so fewer than `MAX_ARROWS` arrows may result even
    // from a longer list.
    if (from && to) arrows.push({ from, to, color: ARROW_GREEN });
  }
  const last = replay.lastMove;
  // Only a step forward slides a piece: stepping onto 1. e4 moves the pawn from e2 to e4. After
  // any other operation the list is empty, since the last move would not describe the way the
  // position was reached.
  const animations: MoveAnimation[] =
    last?.from && last.to && replay.lastOp === ReplayOp.goNext
      ? [{ from: last.from, to: last.to, animate: true }]
      : [];
  return (
    <Box
      data-part="analysis-board"
      data-fen={fen}
      data-arrows={arrows.length}
      sx={{ flex: "none", width: size, height: size }}
    >
      <ReadonlyBoard
        size={size}
        fen={fen}
        whiteAtBottom={store.game.ownerPlayedWhite === true}
        arrows={arrows}
        pieceAnimations={animations}
      />
    </Box>
  );
});
