/*
 * Loads the available engines, lets the person pick one and starts a game against it. Once the
 * stored choices exist, an effect fetches the engines and restores the last one used. The form
 * writes its changes to the observable `choices`, and the observer re-renders from them, which is
 * what enables Start after a pick. Starting fixes the colour first, then builds the configuration,
 * the person and the opponent, and passes them to `startGame`.
 */
import type { Color } from "boardtalk";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { ColorSelector } from "../../components/gameoptions/ColorSelector";
import { EngineSelector } from "../../components/gameoptions/EngineSelector";
import type { AppEngines } from "../../engines/AppEngines";
import type { ExternalEngine } from "../../engines/EngineRegistry";
import { PlayerConfig } from "../../game/PlayerConfig";
import { AppPlayer } from "../../game/players/AppPlayer";
import { startFailedText, startGame } from "./GameStart";
import type { NewGameChoices, RandomSource } from "./NewGameChoices";
import { ClockAndBoardOptions, NewGamePage, OptionLabel } from "./NewGameLayout";
import { useNewGameChoices } from "./useNewGameChoices";

export const ENGINES_FAILED_TEXT = "The engines could not be loaded";

const other = (color: Color): Color => (color === "w" ? "b" : "w");

/**
 * "/game/new-ai": a game of the person against an engine. The engine list is taken once; Start is
 * disabled until an engine is chosen, shows its busy state while the game starts, and replaces this
 * route with the game. A start that fails leaves the form as it was and says why.
 */
export const NewEngineGameScreen = observer(function NewEngineGameScreen(props: {
  readonly random: RandomSource;
}) {
  const app = useApp();
  const navigator = useNavigator();
  const choices = useNewGameChoices();
  // The list is kept together with the engines object it came from, so the opponent is created by
  // the same load that offered the engine.
  const [engines, setEngines] = useState<{ app: AppEngines; list: ExternalEngine[] } | null>(null);
  const [loading, setLoading] = useState(false);
  // A start can outlast the screen; this ref lets it check after its await, where a state value
  // would be the one captured at the tap.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because React's Strict Mode runs the cleanup and the effect once more
    // in development and would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // While the choices are null there is nothing to restore into; the effect runs again when they
    // arrive.
    if (choices === null) return;
    let active = true;
    app.engines().then(
      (loaded) => {
        if (!active) return;
        const list = loaded.registry.getEngines();
        // Restored before the list is published, so the selector first appears with the stored
        // engine already picked.
        choices.restoreEngine(list);
        setEngines({ app: loaded, list });
      },
      (error: unknown) => {
        // Reported even after the screen is gone; the toast is only for a screen still waiting.
        app.report(error);
        if (active) app.toastUtil.text(ENGINES_FAILED_TEXT);
      },
    );
    return () => {
      active = false;
    };
  }, [app, choices]);

  const start = async (choices: NewGameChoices, loaded: AppEngines, engine: ExternalEngine) => {
    setLoading(true);
    try {
      // Drawn once and reused, since a second call could give another colour under "Random". A
      // draw of 0.7 gives "b": the person plays black at the bottom and the engine gets white.
      const color = choices.personColor(props.random);
      const config = choices.engineGameConfig(color);
      const person = new AppPlayer(PlayerConfig.fromGameConfig(config, color), "Player 1", {
        environment: app.appPlayerEnvironment,
        services: app.playerServices,
      });
      let opponent: ReturnType<AppEngines["players"]["createPlayer"]>;
      try {
        opponent = loaded.players.createPlayer(engine.id, PlayerConfig.fromGameConfig(config, other(color)));
      } catch (error) {
        // `startGame` disposes both players when it fails, but it has not been reached yet, so the
        // person must be released here.
        person.dispose();
        throw error;
      }
      const [white, black] = color === "w" ? [person, opponent] : [opponent, person];
      await startGame(app.gameController, white, black, config);
      if (mounted.current) setLoading(false);
      void navigator.replace("/game/singleplayer");
    } catch (error) {
      if (mounted.current) setLoading(false);
      app.toastUtil.text(startFailedText(error));
    }
  };

  const engine = choices?.engine ?? null;
  // A restored engine counts once its availability is known and it runs here.
  const onStart =
    choices !== null && engines !== null && engine?.isAvailable && !loading
      ? () => void start(choices, engines.app, engine)
      : null;
  return (
    <NewGamePage onStart={onStart} loading={loading}>
      {choices !== null && (
        <>
          <OptionLabel>Engine</OptionLabel>
          {engines !== null && (
            <EngineSelector
              engines={engines.list}
              value={engine}
              onChange={(picked) => choices.onEngineChange(picked)}
            />
          )}
          <OptionLabel>Your color:</OptionLabel>
          <ColorSelector value={choices.color} onChange={(picked) => choices.onColorChange(picked)} />
          <ClockAndBoardOptions choices={choices} />
        </>
      )}
    </NewGamePage>
  );
});
