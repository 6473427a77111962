/*
 * Renders the form for starting a Lichess game and runs what follows "Continue". The account state
 * picks the layout: a spinner, a status card, or the full set of options, whose values live in one
 * `LichessFormState`. Pressing "Continue" turns that form state into a config, runs the lobby with
 * it, starts the game that comes back and then replaces the form with the game screen. Each step
 * depends on the one before, and a missing limit, a lobby without a game or a failed start ends
 * the chain with the form still in place.
 */
import { Box, ButtonBase, CircularProgress } from "@mui/material";
import { ChessPlatformAuthState, type LichessGame, type LichessPlatformState } from "gamehall";
import { observer } from "mobx-react-lite";
import { type ReactElement, type ReactNode, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { BigButton } from "../../components/BigButton";
import { ColorSelection } from "../../components/gameoptions/ColorSelection";
import { ColorSelector } from "../../components/gameoptions/ColorSelector";
import { LichessRatingSelector } from "../../components/gameoptions/LichessRatingSelector";
import { RankedGameOption } from "../../components/gameoptions/TickOptions";
import { TimeSelector } from "../../components/gameoptions/TimeSelector";
import { FaIcon } from "../../components/players/FaIcon";
import { appOnlineGameStart, initNewLichessGame } from "../../online/OnlineUtils";
import {
  LichessFormState,
  ratingLine,
  SET_LIMIT_TEXT,
  SET_LIMIT_TITLE,
  timeTypeOf,
} from "./LichessFormState";
import { useLichessState } from "./LichessState";
import { LichessNotLinked, LichessSignInProblem } from "./LichessStatusViews";
import { LichessUserSelector } from "./LichessUserSelector";
import { runLobby } from "./LobbyDialog";
import { openLichessHub } from "./openLichessHub";
import { showAlert } from "./showAlert";

const GLYPH = { slideshow: "\uf302", play: "\uf04b" } as const;

/**
 * Needs just the app's `dialogState`, so it can be called with any object that carries one.
 */
function showSetLimit(app: Pick<App, "dialogState">): Promise<void> {
  return showAlert(app, {
    id: "set-limit-title",
    title: SET_LIMIT_TITLE,
    text: SET_LIMIT_TEXT,
    button: "Close",
  });
}

/**
 * "Continue": the "Set a Limit" alert for a random opponent without a clock; otherwise the lobby, and
 * with its game the game screen in this form's place. A failed start of the game is told in a toast;
 * the form stays, and the game is still listed in the hub.
 */
async function onContinuePress(app: App, form: LichessFormState): Promise<void> {
  // Gives either a ready config or the marker "setLimit". Returning on the marker also narrows the
  // type, so the lobby below gets a real config.
  const config = form.continueConfig();
  if (config === "setLimit") {
    await showSetLimit(app);
    return;
  }
  // The client is awaited before the lobby opens. A rejection here is not caught in this function;
  // it reaches the catch in `cont`, which reports it.
  const game = await runLobby(app, await app.lichess.ensureClient(), config);
  // Null covers a closed lobby, a declined challenge and a failed request. Nothing is shown here,
  // as the lobby's wait brings up its own alert or toast where there is one.
  if (game === null) return;
  try {
    // Awaited before the navigation, so the game screen opens only once the start has succeeded.
    // The cast is for the compiler alone: the lobby promises the general game type, and nothing is
    // checked at run time.
    await initNewLichessGame(game as LichessGame, appOnlineGameStart(app));
  } catch (error) {
    app.report(error);
    app.toastUtil.text(error instanceof Error ? error.message : String(error));
    // Leaves before the navigation, which keeps the form on screen.
    return;
  }
  // Not awaited, so the press counts as finished without waiting for the navigation's promise.
  void app.navigation.replaceNamed("/game/singleplayer");
}

function Label(props: { children: string }) {
  return (
    <Box sx={{ fontSize: "14px", color: AppColors.lightText, marginTop: "16px", marginBottom: "6px" }}>
      {props.children}
    </Box>
  );
}

/**
 * The colours are fixed rather than taken from the theme, which is why the status views placed on
 * it are given `dark={false}`.
 */
function WhiteCard(props: { children: ReactNode }) {
  return (
    <Box
      sx={{
        backgroundColor: "#FFF",
        color: "#000",
        borderRadius: "10px",
        padding: "16px",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The Lichess new-game form. It follows the account's state live: why nobody is signed in and how to
 * fix it, or the account with the game's options and "Continue".
 */
export const NewLichessGameForm = observer(function NewLichessGameForm(): ReactElement {
  const app = useApp();
  const state = useLichessState(app.lichess.client);
  // The initializer runs on the first render only, so the choices made in the form survive later
  // renders and changes of the account state.
  const [form] = useState(
    () => new LichessFormState(app.settings.newGameSettings, app.settings.timeSettings),
  );
  // Stays true for the whole run of `onContinuePress`, including the unlimited wait in the lobby,
  // and makes `cont` ignore presses meanwhile.
  const [starting, setStarting] = useState(false);
  const cont = () => {
    if (starting) return;
    setStarting(true);
    // `finally` comes after `catch`, so the flag is cleared after a failure too and "Continue" can
    // be pressed again.
    onContinuePress(app, form)
      .catch(app.report)
      .finally(() => setStarting(false));
  };
  // Built ahead of the early returns because both the signed-out and the signed-in layout place
  // it.
  const continueButton = (
    <BigButton
      title="Continue"
      subtitle="Lets invite your opponent"
      icon={<FaIcon glyph={GLYPH.play} size={24} />}
      onPressed={cont}
    />
  );
  // Must come before the checks below, which read fields of the state.
  if (state === null) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", padding: "48px" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Both conditions are needed: the full form shows the user's name and rating, so an
  // authenticated state whose user is null is sent here as well. It also narrows `state.user` to a
  // non-null value for the rest.
  if (state.authState !== ChessPlatformAuthState.authenticated || state.user === null) {
    return (
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: "16px",
          padding: "16px",
          minHeight: "100%",
          boxSizing: "border-box",
        }}
      >
        <StatusCard state={state} />
        <Box sx={{ flex: 1 }} />
        {continueButton}
      </Box>
    );
  }
  // The opponent selector's `onChanged` below has a parameter of the same name; there it means the
  // picked opponent, not this account.
  const user = state.user;
  // The rating line and the opponent selector's time type are both computed from `form.time`, so
  // they depend on the clock chosen further down. The rating range is offered only for a random
  // opponent, since a challenge of a named one does not use it.
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "16px", gap: "4px" }}
    >
      <ButtonBase
        aria-label="Lichess account"
        onClick={() => void openLichessHub(app, { disableNewGame: true }).catch(app.report)}
        sx={{ borderRadius: "10px", display: "block", textAlign: "left" }}
      >
        <WhiteCard>
          <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
            <MaskedImage path="assets/images/lichess.png" color="#000" width={40} height={40} />
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: "12px", color: AppColors.grey }}>Signed in as:</Box>
              <Box sx={{ fontWeight: 700, fontSize: "18px" }}>{user.username}</Box>
              <Box data-part="rating" sx={{ fontSize: "13px" }}>
                {ratingLine(user, form.time)}
              </Box>
            </Box>
            <FaIcon glyph={GLYPH.slideshow} size={20} />
          </Box>
        </WhiteCard>
      </ButtonBase>
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <Label>Rated:</Label>
        <RankedGameOption value={form.ranked} onChange={(value) => form.onRankedChange(value)} />
        <Label>Opponent:</Label>
        <LichessUserSelector
          selected={form.opponent}
          timeType={timeTypeOf(form.time)}
          onChanged={(user) => form.onLichessOpponentChange(user)}
        />
        {form.isRandomOpponent ? (
          <Box sx={{ marginTop: "8px" }}>
            <LichessRatingSelector
              value={form.ratingRange}
              onChange={(range) => form.onLichessOpponentRatingChange(range)}
            />
          </Box>
        ) : null}
        <Label>Your color:</Label>
        <ColorSelector
          value={ColorSelection.of(form.color)}
          onChange={(selection) => form.onColorChange(selection.color)}
        />
        <Label>Clock Settings:</Label>
        <TimeSelector
          timeSettings={app.settings.timeSettings}
          lichess
          value={form.time}
          onChange={(time) => form.onLichessTimeChange(time)}
        />
      </Box>
      <Box sx={{ marginTop: "24px" }}>{continueButton}</Box>
    </Box>
  );
});

/**
 * Stands in for the options while there is no usable account. Loading gives a bare spinner, an
 * error gives the sign-in problem with a retry, and whatever remains gives the prompt to link an
 * account.
 */
function StatusCard(props: { state: LichessPlatformState }): ReactElement {
  const app = useApp();
  const { state } = props;
  if (state.authState === ChessPlatformAuthState.loading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", padding: "48px" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  // Retry runs the authorization again from here and sends a failure to `app.report`, while
  // linking leaves for the Lichess settings page.
  return (
    <WhiteCard>
      {state.authState === ChessPlatformAuthState.error ? (
        <LichessSignInProblem
          error={state.authenticationError}
          onRetry={() => void app.lichess.authorizeProvider().catch(app.report)}
          dark={false}
        />
      ) : (
        <LichessNotLinked onLink={() => void app.navigation.pushNamed("/settings/lichess")} dark={false} />
      )}
    </WhiteCard>
  );
}
