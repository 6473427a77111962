import { Box } from "@mui/material";
import { useFirstConnectedBoard } from "boardwire/views";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { BigButton } from "../../components/BigButton";
import { AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { FONT_AWESOME_FAMILY } from "../../components/fonts/FontAwesomeGlyph";
import { TimeSelector } from "../../components/gameoptions/TimeSelector";
import { TabletPageWrap } from "../../components/TabletPageWrap";
import { ContinueBoardPositionCard } from "./ContinueBoardPositionCard";
import type { NewGameChoices } from "./NewGameChoices";

const PLAY = "\uf04b";

/** A label above an option. */
export function OptionLabel(props: { readonly children: string }) {
  return (
    <Box
      component="h2"
      sx={{ m: "18px 0 8px", fontSize: "16px", fontWeight: 500, color: AppColors.lightText }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The page of both new-game forms: the app bar "New Game", the options in a scrolling column, and
 * "Start Game" pinned at the bottom; `onStart` null disables it.
 */
export function NewGamePage(props: {
  readonly children: ReactNode;
  readonly onStart: (() => void) | null;
  readonly loading?: boolean;
}) {
  const navigator = useNavigator();
  const disabled = props.onStart === null && props.loading !== true;
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: AppColors.background }}
    >
      <DefaultAppBar title="New Game" leading={<AppBarBackButton navigator={navigator} />} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TabletPageWrap>
          <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <Box
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: "auto",
                px: "16px",
                pb: "16px",
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
              }}
            >
              {props.children}
            </Box>
            <Box
              sx={{ p: "12px 16px 16px", opacity: disabled ? 0.5 : 1 }}
              aria-disabled={disabled || undefined}
            >
              <BigButton
                title="Start Game"
                subtitle="Lets go!"
                icon={
                  <Box component="span" sx={{ fontFamily: FONT_AWESOME_FAMILY, fontWeight: 900 }}>
                    {PLAY}
                  </Box>
                }
                onPressed={props.onStart}
                loading={props.loading === true}
              />
            </Box>
          </Box>
        </TabletPageWrap>
      </Box>
    </Box>
  );
}

/**
 * The options that need the physical board, shown only while one is connected: `children` (the
 * sloppy option of the two-person form) and "Continue game". A choice made here stays in force after
 * the board disconnects.
 */
export function ExternalBoardSection(props: {
  readonly children?: ReactNode;
  readonly onFen: (fen: string | null) => void;
}) {
  const app = useApp();
  const board = useFirstConnectedBoard(app.boardwire);
  // Hidden rather than removed without a board: the card keeps its choice while the board is away.
  return (
    <Box data-part="external-board" sx={{ display: board === null ? "none" : "contents" }}>
      <OptionLabel>External Board Settings:</OptionLabel>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
        {props.children}
        <ContinueBoardPositionCard onChanged={props.onFen} />
      </Box>
    </Box>
  );
}

/**
 * The options both offline forms end with: the clock, stored as it changes, and the external board's
 * section holding `children`.
 */
export const ClockAndBoardOptions = observer(function ClockAndBoardOptions(props: {
  readonly choices: NewGameChoices;
  readonly children?: ReactNode;
}) {
  const app = useApp();
  const { choices } = props;
  return (
    <>
      <OptionLabel>Clock Settings:</OptionLabel>
      <TimeSelector
        timeSettings={app.settings.timeSettings}
        lichess={false}
        value={choices.time}
        onChange={(picked) => choices.onTimeChange(picked)}
      />
      <ExternalBoardSection onFen={(fen) => choices.onFen(fen)}>{props.children}</ExternalBoardSection>
    </>
  );
});
