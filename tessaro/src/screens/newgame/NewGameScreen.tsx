/*
 * Starts a game between two people, both played through `AppPlayer`. The form edits the shared
 * choices; a tap on Start turns them into one configuration, derives a player for each colour from
 * it and passes all three to `startGame`, which disposes the players if the start fails.
 */
import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { SloppyGameOption } from "../../components/gameoptions/TickOptions";
import { PlayerConfig } from "../../game/PlayerConfig";
import { AppPlayer } from "../../game/players/AppPlayer";
import { startFailedText, startGame } from "./GameStart";
import type { NewGameChoices } from "./NewGameChoices";
import { ClockAndBoardOptions, NewGamePage } from "./NewGameLayout";
import { useNewGameChoices } from "./useNewGameChoices";

/**
 * "/game/new-person": two people at one device or one board. Start replaces this route with the game;
 * taps while a start runs are ignored, and a start that fails leaves the form as it was and says why.
 */
export const NewGameScreen = observer(function NewGameScreen() {
  const app = useApp();
  const navigator = useNavigator();
  const choices = useNewGameChoices();
  // A ref changes at once, so a second tap before any re-render already sees it. Nothing drawn
  // depends on it.
  const starting = useRef(false);

  const start = async (choices: NewGameChoices) => {
    if (starting.current) return;
    starting.current = true;
    try {
      const config = choices.twoPlayerGameConfig();
      const options = { environment: app.appPlayerEnvironment, services: app.playerServices };
      const white = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "Player 1", options);
      const black = new AppPlayer(PlayerConfig.fromGameConfig(config, "b"), "Player 2", options);
      await startGame(app.gameController, white, black, config);
      void navigator.replace("/game/multiplayer");
    } catch (error) {
      app.toastUtil.text(startFailedText(error));
    } finally {
      // Cleared on success and failure alike, so that a failed start can be tried again.
      starting.current = false;
    }
  };

  // While the choices are null, Start is disabled and the page has no options.
  return (
    <NewGamePage onStart={choices === null ? null : () => void start(choices)}>
      {choices !== null && (
        <ClockAndBoardOptions choices={choices}>
          <SloppyGameOption value={choices.sloppy} onChange={(value) => choices.onSloppy(value)} />
        </ClockAndBoardOptions>
      )}
    </NewGamePage>
  );
});
