import { useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { NewGameChoices } from "./NewGameChoices";

/** The form's choices, restored once the stored new-game and clock settings have loaded; null until then. */
export function useNewGameChoices(): NewGameChoices | null {
  const { settings, report } = useApp();
  const [choices, setChoices] = useState<NewGameChoices | null>(null);
  useEffect(() => {
    let active = true;
    const { newGameSettings, timeSettings } = settings;
    Promise.all([newGameSettings.waitForInitialLoad(), timeSettings.waitForInitialLoad()]).then(() => {
      if (active) setChoices(new NewGameChoices(newGameSettings, timeSettings));
    }, report);
    return () => {
      active = false;
    };
  }, [settings, report]);
  return choices;
}
