import { Box } from "@mui/material";
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactElement, useContext, useEffect, useState } from "react";
import { inGameEvaluationOf } from "../../analysis/InGameEvaluation";
import type { LiveAnalysisSession } from "../../analysis/LiveAnalysisSession";
import { useApp } from "../../app/AppContext";
import { NavigatorContext } from "../../app/navigation/NavigatorContext";
import { PageContext } from "../../app/navigation/PageContext";
import { InGameEvaluationCard } from "../../components/analysis/InGameEvaluationCard";
import type { GameController } from "../../game/GameController";
import { analysisAppDeps } from "./AnalysisAppDeps";

/**
 * The running game's live evaluation in a box of the given size. Its state belongs to the game, so
 * a rebuilt or remounted view (another layout) shows the same analysis.
 */
export const InGameEvaluationView = observer(function InGameEvaluationView(props: {
  readonly controller: GameController;
  readonly width?: number | undefined;
  readonly height?: number | undefined;
}): ReactElement {
  const { controller } = props;
  const app = useApp();
  const position = controller.chess;
  const [session, setSession] = useState<LiveAnalysisSession | null>(null);
  useEffect(() => {
    setSession(position === null ? null : inGameEvaluationOf(controller, analysisAppDeps(app)));
  }, [app, controller, position]);
  // A covered game screen (the game's clock over it) stays mounted: its search pauses meanwhile.
  const navigator = useContext(NavigatorContext);
  const pageId = useContext(PageContext);
  useEffect(() => {
    if (session === null || navigator === null || pageId === null) return;
    return reaction(
      () => navigator.top.id === pageId,
      (shown) => (shown ? session.resume() : session.pause()),
    );
  }, [session, navigator, pageId]);
  return (
    <Box
      data-part="game-evaluation"
      sx={{
        width: props.width === undefined ? "100%" : `${props.width}px`,
        height: props.height === undefined ? "auto" : `${props.height}px`,
        boxSizing: "border-box",
        padding: props.height === undefined ? "8px" : 0,
      }}
    >
      <InGameEvaluationCard session={session} />
    </Box>
  );
});
