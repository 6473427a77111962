import { IconButton } from "@mui/material";
import type { Chessboard } from "boardtalk";
import { useFirstConnectedBoard } from "boardwire/views";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import { useActiveLivestream } from "../../components/ActiveLivestream";
import { argb } from "../../components/Colors";
import { GameAppBar } from "../../components/gameappbar/GameAppBar";
import { RunningGameSettingsDialog } from "../../components/gameappbar/RunningGameSettingsDialog";
import { notOwnerOf } from "../../game/players/Seats";
import type { GameLedSettings } from "../../settings/GameLedSettings";
import { cancelGame, goToClock, showLiveShareDialogLocal } from "./GameScreenActions";
import { GameScreenIcon, type GameScreenIconName } from "./GameScreenIcons";
import type { GameScreenUi } from "./GameScreenUi";

const LIGHT_RED = 0xffff8a80;

/**
 * Flips the LED switch for this session (it is not stored); switching the LEDs off darkens the
 * board's LEDs at once, switching them on lights nothing by itself.
 */
export function toggleLeds(
  board: Chessboard,
  settings: GameLedSettings,
  report: (error: unknown) => void,
): void {
  const disabled = !settings.disableLeds;
  runInAction(() => {
    settings.disableLeds = disabled;
  });
  if (disabled) board.leds?.resetLeds().catch(report);
}

function Toggle(props: {
  readonly label: string;
  readonly icon: GameScreenIconName;
  readonly pressed: boolean;
  readonly onPress?: (() => void) | undefined;
}): ReactElement {
  return (
    <IconButton
      aria-label={props.label}
      aria-pressed={props.pressed}
      disabled={props.onPress === undefined}
      onClick={props.onPress}
      sx={{ color: AppColors.lightText, "&.Mui-disabled": { color: "rgba(255,255,255,0.3)" } }}
    >
      <GameScreenIcon name={props.icon} size={28} />
    </IconButton>
  );
}

/** Spoken moves of the opponent: the switch flips and stores the voice setting. */
export const VoiceToggle = observer(function VoiceToggle(props: { readonly ui: GameScreenUi }) {
  const app = useApp();
  const muted = app.settings.gameAudioSettings.muteVoice;
  return (
    <Toggle
      label="Spoken moves"
      icon={muted ? "voiceOff" : "voice"}
      pressed={!muted}
      onPress={() => notOwnerOf(props.ui.controller())?.toggleMute()}
    />
  );
});

/** The game's sounds: the switch flips and stores the sound setting. */
export const SoundToggle = observer(function SoundToggle(props: { readonly ui: GameScreenUi }) {
  const app = useApp();
  const muted = app.settings.gameAudioSettings.muteSound;
  return (
    <Toggle
      label="Sounds"
      icon={muted ? "soundOff" : "sound"}
      pressed={!muted}
      onPress={() => props.ui.controller().toggleSoundMute()}
    />
  );
});

/** The board's LEDs: usable only while the first connected board has LEDs. */
export const LedToggle = observer(function LedToggle(props: { readonly ledSettings: GameLedSettings }) {
  const app = useApp();
  const board = useFirstConnectedBoard(app.boardwire);
  const disabled = props.ledSettings.disableLeds;
  const usable = board?.leds !== undefined ? board : null;
  return (
    <Toggle
      label="Board LEDs"
      icon={disabled ? "sunOutlined" : "sunFilled"}
      pressed={!disabled}
      onPress={usable ? () => toggleLeds(usable, props.ledSettings, app.report) : undefined}
    />
  );
});

/** The in-game menu: the clock, the live share, the screen's toggles and "Exit Game". */
export function gameMenuBuilder(ui: GameScreenUi, toggles: readonly ReactNode[]) {
  return (close: () => void): ReactNode => (
    <RunningGameSettingsDialog
      onOpenClock={() => {
        close();
        goToClock(ui);
      }}
      onLivestream={() => {
        close();
        showLiveShareDialogLocal(ui);
      }}
      onExit={() => {
        close();
        cancelGame(ui).catch(ui.report);
      }}
      toggles={toggles}
      onClose={close}
    />
  );
}

/** A light-red TV button while a livestream is connected; it opens the live-share dialog. */
export function LiveStreamIndicator(props: { readonly ui: GameScreenUi }): ReactElement | null {
  const app = useApp();
  const livestream = useActiveLivestream(app.kestrel.enabled ? app.kestrel.cast : null);
  if (livestream === null) return null;
  return (
    <IconButton aria-label="Livestream" onClick={() => showLiveShareDialogLocal(props.ui)}>
      <GameScreenIcon name="liveTv" color={argb(LIGHT_RED)} />
    </IconButton>
  );
}

/** A game screen's bar: the livestream indicator and the in-game menu with the screen's toggles. */
export function GameScreenBar(props: {
  readonly ui: GameScreenUi;
  readonly toggles: readonly ReactNode[];
}): ReactElement {
  return (
    <GameAppBar
      extraActions={[<LiveStreamIndicator key="live" ui={props.ui} />]}
      settingsDialogBuilder={gameMenuBuilder(props.ui, props.toggles)}
    />
  );
}
