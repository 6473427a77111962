/*
 * Draws the signed-in account over the Lichess client's live state and turns its buttons into
 * client calls. The dialog takes the client from the app, follows its state through a hook and
 * hands it down to a switch that shows a spinner, a sign-in problem, a link hint or the account.
 * The account view holds the chosen tab and one busy flag, which locks every challenge row while
 * an accept or decline is pending. An accepted challenge and a rejoined game both go through
 * openGame, which starts the game before it closes the hub, so that a failed start can be shown
 * over it.
 */
import { Box, Button, CircularProgress, Dialog, IconButton } from "@mui/material";
import {
  ChessPlatformAuthState,
  ChessPlatformConnectionState,
  type LichessAccount,
  type LichessChallenge,
  type LichessGame,
  type LichessPlatformState,
} from "gamehall";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { AppColors } from "../../app/Theme";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { ReadonlyBoard } from "../../components/chessboard/ReadonlyBoard";
import { FaIcon } from "../../components/players/FaIcon";
import { appOnlineGameStart, initNewLichessGame } from "../../online/OnlineUtils";
import { showHubError } from "./HubErrorDialog";
import {
  canAcceptChallenge,
  canRejoin,
  challengeSubtitle,
  challengeTitle,
  previewFen,
  runningPlayers,
} from "./HubTexts";
import { useLichessState } from "./LichessState";
import { LichessNotLinked, LichessSignInProblem } from "./LichessStatusViews";

/**
 * An upper bound: on a narrower screen the box shrinks to the full width of its paper.
 */
const WIDTH = 380;
/**
 * Includes the padding of 16 pixels on each side, so 388 are left for the content.
 */
const HEIGHT = 420;
/**
 * Fixed, so that the dialog keeps its layout when tabs or lists change; longer lists scroll
 * inside. Of the 388 pixels of content it leaves 188 for the header, the tab buttons and the
 * margins.
 */
const TAB_HEIGHT = 200;
const GREEN = "#43A047";
const RED = "#E53935";
const BLUE = "#1E88E5";
/**
 * Private-use code points, which show as icons only in the font that FaIcon draws with.
 */
const GLYPH = { broadcast: "\uf519", xmark: "\uf00d", check: "\uf00c" } as const;

/**
 * Starts a running game in the game controller and shows the game screen in the hub's place. A
 * failure is shown in the hub's error dialog with its text; the hub then stays.
 */
export async function openGame(app: App, game: LichessGame, closeHub: () => void): Promise<void> {
  // Only the start is guarded. It is awaited in full, so neither the hub nor the route changes
  // until the game has been set up.
  try {
    await initNewLichessGame(game, appOnlineGameStart(app));
  } catch (error) {
    app.report(error);
    // Passes on the failure's own text, unlike accept and decline, which show the general message
    // alone. A thrown value that is not an Error is turned into a string first. The return below
    // then skips closing and navigation.
    await showHubError(app, error instanceof Error ? error.message : String(error));
    return;
  }
  // Closing comes before the push, so the hub does not stay over the game screen.
  closeHub();
  void app.navigation.pushNamed("/game/singleplayer");
}

/**
 * The Lichess account at a glance: who is signed in and the record, the event stream's state, the
 * open challenges (accept, decline) and the running games (get back in); or why nobody is signed in.
 * It follows the client's state live.
 */
export const LichessHubDialog = observer(function LichessHubDialog(props: {
  /**
   * Locks the "New Game" button alone; challenges can still be answered and running games
   * reopened.
   */
  readonly disableNewGame: boolean;
  readonly onClose: CloseDialog<void>;
}): ReactElement {
  const app = useApp();
  // Read inside the observer, so that a client exchanged while the hub is open redraws it and the
  // hook below subscribes to the new one.
  const client = app.lichess.client;
  // The hook returns the same object after every change and forces the redraw itself. The views
  // below are plain functions for that reason: wrapped in memo or observer they would compare
  // equal props and could stop following the client.
  const state = useLichessState(client);
  // The dialog is open for as long as it is mounted. Its onClose is called without arguments, so
  // that MUI's event and reason do not end up as the dialog's result.
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      slotProps={{
        paper: {
          "aria-label": "Lichess",
          sx: { borderRadius: "10px", backgroundColor: AppColors.tile, margin: "8px" },
        },
      }}
    >
      <Box
        sx={{
          width: `${WIDTH}px`,
          maxWidth: "100%",
          height: `${HEIGHT}px`,
          display: "flex",
          flexDirection: "column",
          padding: "16px",
          boxSizing: "border-box",
        }}
      >
        <HubContent state={state} disableNewGame={props.disableNewGame} onClose={props.onClose} />
      </Box>
    </Dialog>
  );
});

/**
 * Picks the view from the sign-in state. The order of the checks matters, and only the last return
 * may rely on a user being present.
 */
function HubContent(props: {
  state: LichessPlatformState | null;
  disableNewGame: boolean;
  onClose: CloseDialog<void>;
}): ReactElement {
  const app = useApp();
  const { state } = props;
  // Null means that the app has no client; it gets the same spinner as a sign-in in progress.
  if (state === null || state.authState === ChessPlatformAuthState.loading) {
    return (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Tested ahead of the user: a failed sign-in without a user would otherwise fall through to the
  // link hint and lose its "Retry".
  if (state.authState === ChessPlatformAuthState.error) {
    // "Retry" only starts the sign-in. Its outcome reaches this view through the client's state,
    // and a rejected promise goes to the app's report.
    return (
      <LichessSignInProblem
        error={state.authenticationError}
        onRetry={() => void app.lichess.authorizeProvider().catch(app.report)}
        dark
      />
    );
  }
  // The test for a null user also covers a state that claims to be signed in without one;
  // AccountView's cast depends on it.
  if (state.authState === ChessPlatformAuthState.unauthenticated || state.user === null) {
    return <LichessNotLinked onLink={() => void app.navigation.pushNamed("/settings/lichess")} dark />;
  }
  return <AccountView state={state} disableNewGame={props.disableNewGame} onClose={props.onClose} />;
}

function AccountView(props: {
  state: LichessPlatformState;
  disableNewGame: boolean;
  onClose: CloseDialog<void>;
}): ReactElement {
  const app = useApp();
  const { state } = props;
  // 0 is the challenges tab, 1 the running games. The choice survives state updates but starts
  // again at 0 when the sign-in state swaps this view out and back.
  const [tab, setTab] = useState(0);
  // One flag for all rows, so that a second challenge cannot be answered while the first answer is
  // pending.
  const [busy, setBusy] = useState(false);
  // Goes false when the view is unmounted, since an accept or decline may settle after the hub was
  // closed. It is a ref because the running handlers must see the current value, not the one from
  // their render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const client = app.lichess.client;
  // HubContent has ruled out null; the cast is there for the account's game counts.
  const account = state.user as LichessAccount;
  // An account without counts is shown with the record 0 | 0 | 0.
  const count = account.count ?? null;

  const accept = async (challenge: LichessChallenge) => {
    // Leaves before the busy flag is set, so nothing has to be unlocked.
    if (client === null) return;
    setBusy(true);
    try {
      // The answer is the new game itself, so it can be opened directly without waiting for it to
      // appear among the running games.
      const game = await client.acceptChallenge(challenge.lId);
      // Not awaited: the rows are unlocked once the accept is answered, not once the game has
      // started. openGame shows a failed start itself, so the catch below deals with a refused
      // accept only.
      void openGame(app, game, () => props.onClose());
    } catch (error) {
      app.report(error);
      // Not awaited, so that the finally block runs at once and the rows unlock while the error
      // dialog is still open.
      void showHubError(app);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Works like accept but opens nothing. The row is not removed here: it goes when the client
  // publishes a state without the challenge.
  const decline = async (challenge: LichessChallenge) => {
    if (client === null) return;
    setBusy(true);
    try {
      await client.declineChallenge(challenge.lId);
    } catch (error) {
      app.report(error);
      void showHubError(app);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // State of the event stream, separate from the sign-in: an account can be shown with a red
  // badge. It drives the badge's colour, label and data attribute together.
  const connected = state.connectionState === ChessPlatformConnectionState.connected;
  // Each tab's key is the first word of its label: "Challenges 0" and "Challenges 1" both give
  // "Challenges". With the whole label as key, React would replace the button at every change of
  // the count, and it would lose focus.
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          sx={{
            position: "relative",
            width: "42px",
            height: "42px",
            border: `1px solid ${AppColors.white}`,
            borderRadius: "8px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "0 0 auto",
          }}
        >
          <MaskedImage path="assets/images/lichess.png" color={AppColors.white} width={34} height={34} />
          <Box
            data-part="connection"
            data-connected={connected}
            aria-label={connected ? "Connected" : "Not connected"}
            role="img"
            sx={{
              position: "absolute",
              top: "-8px",
              right: "-8px",
              width: "18px",
              height: "18px",
              borderRadius: "9px",
              backgroundColor: connected ? GREEN : RED,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <FaIcon glyph={GLYPH.broadcast} size={10} color={AppColors.white} />
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: "18px", fontWeight: 700, overflow: "hidden", textOverflow: "ellipsis" }}>
            {account.username}
          </Box>
          <Box data-part="record" sx={{ fontSize: "13px" }}>
            <span style={{ color: GREEN }}>{count?.win ?? 0}</span>
            {" | "}
            <span style={{ color: AppColors.grey }}>{count?.draw ?? 0}</span>
            {" | "}
            <span style={{ color: RED }}>{count?.loss ?? 0}</span>
          </Box>
        </Box>
        <Button
          disabled={props.disableNewGame}
          onClick={() => void app.navigation.pushNamed("/game/new-online", { lichess: true })}
        >
          New Game
        </Button>
      </Box>
      <Box role="tablist" sx={{ display: "flex", gap: "8px", marginTop: "16px" }}>
        {[`Challenges ${state.openChallenges.length}`, `Running ${state.runningGames.length}`].map(
          (label, index) => (
            <Button
              key={label.split(" ")[0]}
              role="tab"
              aria-selected={tab === index}
              onClick={() => setTab(index)}
              sx={{
                flex: 1,
                color: AppColors.white,
                textTransform: "none",
                backgroundColor: tab === index ? AppColors.accent : "rgba(255, 255, 255, 0.08)",
                "&:hover": {
                  backgroundColor: tab === index ? AppColors.accent : "rgba(255, 255, 255, 0.14)",
                },
              }}
            >
              {label}
            </Button>
          ),
        )}
      </Box>
      <Box
        role="tabpanel"
        aria-label={tab === 0 ? "Challenges" : "Running"}
        sx={{ height: `${TAB_HEIGHT}px`, marginTop: "12px", overflowY: "auto" }}
      >
        {tab === 0 ? (
          <ChallengeList state={state} busy={busy} onAccept={accept} onDecline={decline} />
        ) : (
          <RunningList state={state} onOpen={(game) => void openGame(app, game, () => props.onClose())} />
        )}
      </Box>
    </>
  );
}

/**
 * Fills the height of the tab panel, which is fixed, and so can centre its text there.
 */
function Empty(props: { text: string }) {
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: AppColors.grey,
      }}
    >
      {props.text}
    </Box>
  );
}

/**
 * The handlers are typed as returning nothing: the list ignores the promises of accept and
 * decline, which deal with their failures themselves.
 */
function ChallengeList(props: {
  state: LichessPlatformState;
  busy: boolean;
  onAccept: (challenge: LichessChallenge) => void;
  onDecline: (challenge: LichessChallenge) => void;
}): ReactElement {
  const { state, busy } = props;
  if (state.openChallenges.length === 0) return <Empty text="No challenges" />;
  // Lets the title be worded from the account's side: a challenge from "From c1" to Bobby is
  // titled "From c1".
  const accountId = state.user?.userId ?? null;
  return (
    <Box component="ul" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
      {state.openChallenges.map((challenge) => {
        // Also part of both buttons' accessible names, such as "Accept From c1", so a change in
        // wording changes how they are found.
        const title = challengeTitle(challenge, accountId);
        // Accept has a condition of its own besides busy, so a challenge that cannot be accepted
        // can still be declined.
        return (
          <Box
            component="li"
            key={challenge.lId}
            data-challenge={challenge.lId}
            sx={{ display: "flex", alignItems: "center", gap: "8px", padding: "6px 0" }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: "15px" }}>{title}</Box>
              <Box sx={{ fontSize: "12px", color: AppColors.grey }}>{challengeSubtitle(challenge)}</Box>
            </Box>
            <IconButton
              aria-label={`Decline ${title}`}
              disabled={busy}
              onClick={() => props.onDecline(challenge)}
              sx={{ color: RED }}
            >
              <FaIcon glyph={GLYPH.xmark} size={18} />
            </IconButton>
            <IconButton
              aria-label={`Accept ${title}`}
              disabled={busy || !canAcceptChallenge(challenge)}
              onClick={() => props.onAccept(challenge)}
              sx={{ color: BLUE }}
            >
              <FaIcon glyph={GLYPH.check} size={18} />
            </IconButton>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Lists the games in the order the state gives them, and leaves the opening to the caller.
 */
function RunningList(props: {
  state: LichessPlatformState;
  onOpen: (game: LichessGame) => void;
}): ReactElement {
  const { state } = props;
  if (state.runningGames.length === 0) return <Empty text="No running Games" />;
  // The board has White at the bottom whichever colour the account plays. Its position is repeated
  // in `data-fen`, where it can be read without looking into the board. A game that fails
  // canRejoin stays listed with its button disabled.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      {state.runningGames.map((game) => (
        <Box
          key={game.gameId}
          data-game={game.gameId}
          sx={{
            display: "flex",
            gap: "12px",
            padding: "8px",
            borderRadius: "8px",
            backgroundColor: "rgba(255, 255, 255, 0.06)",
          }}
        >
          <Box data-part="preview" data-fen={previewFen(game)} sx={{ flex: "0 0 auto" }}>
            <ReadonlyBoard size={130} fen={previewFen(game)} whiteAtBottom />
          </Box>
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              gap: "8px",
              minWidth: 0,
            }}
          >
            <Box sx={{ fontSize: "11px", color: AppColors.grey }}>Currently Running:</Box>
            <Box sx={{ fontSize: "14px" }}>{runningPlayers(game, state.user)}</Box>
            <Button
              variant="contained"
              disabled={!canRejoin(game)}
              onClick={() => props.onOpen(game)}
              sx={{
                borderRadius: "20px",
                backgroundColor: AppColors.white,
                color: "#000",
                textTransform: "none",
                "&:hover": { backgroundColor: "#EEE" },
              }}
            >
              Get back in
            </Button>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
