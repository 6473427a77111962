import { Box, Button, CircularProgress, Dialog } from "@mui/material";
import type { ChessPlatformGame, Lichess } from "gamehall";
import { observer } from "mobx-react-lite";
import { lazy, type ReactElement, Suspense } from "react";
import type { App } from "../../app/App";
import { useWindowSize } from "../../app/DeviceUtils";
import { AppColors } from "../../app/Theme";
import type { LichessGameConfig } from "../../online/LichessGameConfig";
import { LobbyWait, WAITING_TEXT } from "./LobbyWait";
import { showAlert } from "./showAlert";

// The animation player loads with the lobby's first wait, not with the form.
const LottieAnimation = lazy(() =>
  import("../../components/animations/LottieAnimation").then((module) => ({
    default: module.LottieAnimation,
  })),
);

export const DECLINED_TITLE = "Challenge declined";
export const DECLINED_TEXT = "Sorry but your opponent declined your challenge. Maybe try again later.";
const RED = "#E53935";

function showDeclined(app: Pick<App, "dialogState">): Promise<void> {
  return showAlert(app, { id: "declined-title", title: DECLINED_TITLE, text: DECLINED_TEXT, button: "Okay" });
}

/**
 * Shows the lobby over the current page and waits there, with no time limit, for the game of a
 * challenge of the config's opponent or of a seek for a random one. Resolves with the game, or with
 * null when the lobby closes without one; closing it by any path (its button, back, its page going)
 * withdraws the wait.
 */
export async function runLobby(
  app: Pick<App, "dialogState" | "toastUtil" | "report">,
  client: Lichess,
  config: LichessGameConfig,
): Promise<ChessPlatformGame | null> {
  const wait = new LobbyWait(client, config, {
    toast: (text) => app.toastUtil.text(text),
    report: app.report,
    declined: () => showDeclined(app),
  });
  let closeLobby: () => void = () => {};
  const closed = app.dialogState.show<void>((close) => {
    closeLobby = () => close();
    return <LobbyDialog wait={wait} onClose={() => close()} />;
  });
  void closed.then(() => wait.dispose());
  const game = await Promise.race([wait.run(), closed.then(() => null)]);
  closeLobby();
  return game;
}

/**
 * The full-screen lobby: only a progress indicator while the request is made (back still closes it),
 * then the waiting animation and "Close".
 */
export const LobbyDialog = observer(function LobbyDialog(props: {
  readonly wait: LobbyWait;
  readonly onClose: () => void;
}): ReactElement {
  const { wait } = props;
  const size = useWindowSize();
  return (
    <Dialog
      fullScreen
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          "aria-label": "Lobby",
          sx: { backgroundColor: AppColors.background, backgroundImage: "none" },
        },
      }}
    >
      {wait.loading ? (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      ) : (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: "12px",
            padding: "24px",
            textAlign: "center",
          }}
        >
          <Box sx={{ width: "100%", maxWidth: size.height < 800 ? "280px" : "400px" }}>
            <Suspense fallback={null}>
              <LottieAnimation path="assets/animations/monkey.json" loop width="100%" />
            </Suspense>
          </Box>
          <Box sx={{ fontSize: "26px", color: AppColors.lightText }}>{WAITING_TEXT}</Box>
          <Box role="status" sx={{ fontSize: "13px", color: AppColors.grey }}>
            {wait.message}
          </Box>
        </Box>
      )}
      {wait.loading ? null : (
        <Box sx={{ padding: "16px", display: "flex", justifyContent: "center" }}>
          <Button
            variant="outlined"
            onClick={props.onClose}
            sx={{ borderColor: RED, color: RED, minWidth: "200px", "&:hover": { borderColor: RED } }}
          >
            Close
          </Button>
        </Box>
      )}
    </Dialog>
  );
});
