import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useState } from "react";
import { useApp } from "../../app/AppContext";
import { isLandscape, isTablet, useWindowSize } from "../../app/DeviceUtils";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { APP_BAR_HEIGHT, AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { GameAppBar } from "../../components/gameappbar/GameAppBar";
import { RunningGameSettingsDialog } from "../../components/gameappbar/RunningGameSettingsDialog";
import type { PuzzleLectureArgs } from "../../puzzles/PuzzleLectureArgs";
import type { PuzzleLectureController } from "../../puzzles/PuzzleLectureController";
import { lectureActions } from "./LectureStatus";
import { PuzzleLectureBoard } from "./PuzzleLectureBoard";
import { PuzzleLectureOverviewCard } from "./PuzzleLectureOverviewCard";
import { PuzzleLectureSolveStatusCard } from "./PuzzleLectureSolveStatusCard";

/** The tablet layout's column beside the board. */
const TABLET_COLUMN_WIDTH = 380;

/** The board's side on a tablet in landscape: what the column and the bars leave of the window. */
export function tabletLectureBoardSize(width: number, height: number): number {
  return Math.max(0, Math.min(height - 120, width - 400));
}

/**
 * Route "/puzzles/collection/lecture/play": one lecture to solve, on the screen board or a connected
 * physical board. It starts the lecture when it is set up and closes with the end button's result,
 * false from the menu's "Exit Game", and nothing after a back; the lecture itself is left to the
 * controller (a pause under way completes, the next lecture ends it).
 */
export function GamePuzzleLectureScreen(props: { readonly args: PuzzleLectureArgs | null }): ReactElement {
  const { args } = props;
  if (args === null) return <NoLecture />;
  return <LectureScreen args={args} />;
}

function NoLecture(): ReactElement {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: "100%", backgroundColor: AppColors.background, color: AppColors.lightText }}>
      <DefaultAppBar title="Puzzle" leading={<AppBarBackButton navigator={navigator} />} />
      <Box role="alert" sx={{ p: "24px" }}>
        No lecture was chosen.
      </Box>
    </Box>
  );
}

const LectureScreen = observer(function LectureScreen(props: {
  readonly args: PuzzleLectureArgs;
}): ReactElement {
  const { args } = props;
  const app = useApp();
  const navigator = useNavigator();
  const controller = app.puzzleLecture;
  // Started once, while the screen is first drawn: the start position is set before it shows.
  useState(() => {
    controller.initLecture(args.collection, args.lecture).catch(app.report);
    return true;
  });
  const size = useWindowSize();
  const tablet = isTablet(app.settings.appAppearanceSettings, size) && isLandscape(size);

  const close = (result: unknown) => navigator.pop(result);
  const settingsDialog = (closeDialog: () => void) => (
    <RunningGameSettingsDialog
      onClose={closeDialog}
      onExit={() => {
        closeDialog();
        close(false);
      }}
    />
  );
  const cards = <LectureCards controller={controller} args={args} onResult={close} />;
  return (
    <Box
      data-testid="lecture-screen"
      data-layout={tablet ? "tablet" : "mobile"}
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        backgroundColor: AppColors.background,
        color: AppColors.lightText,
      }}
    >
      <GameAppBar lectureMode settingsDialogBuilder={settingsDialog} />
      {tablet ? (
        <Box sx={{ flex: 1, display: "flex", minHeight: 0 }}>
          <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <PuzzleLectureBoard
              controller={controller}
              size={tabletLectureBoardSize(size.width, size.height)}
            />
          </Box>
          <Box
            sx={{
              width: TABLET_COLUMN_WIDTH,
              display: "flex",
              flexDirection: "column",
              pt: `calc(${0.04 * size.height}px + 14px)`,
              pb: `${0.04 * size.height}px`,
              boxSizing: "border-box",
            }}
          >
            <Box sx={{ flex: 1, overflowY: "auto", px: "24px" }}>{cards}</Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
          <PuzzleLectureBoard
            controller={controller}
            size={Math.min(size.width, Math.max(0, size.height - APP_BAR_HEIGHT))}
          />
          <Box sx={{ flex: 1, overflowY: "auto", px: "10px", py: "24px" }}>{cards}</Box>
        </Box>
      )}
    </Box>
  );
});

/** The overview card and the solve-status card, following the controller. */
const LectureCards = observer(function LectureCards(props: {
  readonly controller: PuzzleLectureController;
  readonly args: PuzzleLectureArgs;
  readonly onResult: (result: unknown) => void;
}): ReactElement {
  const { controller, args } = props;
  const { hint, solution } = lectureActions(controller);
  return (
    <>
      <PuzzleLectureOverviewCard
        lecture={args.lecture}
        lectureState={controller.lectureState}
        broken={controller.broken}
        onHint={hint}
        onSolution={solution}
        hasNext={args.hasNext}
        onResult={props.onResult}
      />
      <Box sx={{ height: "12px" }} />
      <PuzzleLectureSolveStatusCard slots={[...controller.runStates]} />
    </>
  );
});
