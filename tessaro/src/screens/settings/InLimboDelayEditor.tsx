import { Box } from "@mui/material";
import { Duration } from "async_core";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useApp } from "../../app/AppContext";
import type { PhysicalBoardSettings } from "../../settings/PhysicalBoardSettings";
import { CommitSlider } from "./SettingsParts";
import { IN_LIMBO_DIVISIONS, IN_LIMBO_MAX_MS, inLimboDelayText, inLimboSliderValue } from "./SliderValues";

/** Sets the delay while the thumb moves; the game controller reads it at once. */
function setDelay(model: PhysicalBoardSettings, value: number): void {
  runInAction(() => {
    model.inLimboDelay = Duration.milliseconds(Math.trunc(value));
  });
}

/**
 * The one editor of the in-limbo delay: 0 to 5000 ms in steps of 100, written while the thumb moves
 * and saved when it is let go; a longer stored delay stands at the right end with its own text.
 */
export const InLimboDelayEditor = observer(function InLimboDelayEditor(props: {
  readonly textColor: string;
}) {
  const app = useApp();
  const model = app.settings.physicalBoardSettings;
  const ms = model.inLimboDelay.inMilliseconds;
  return (
    <Box>
      <CommitSlider
        label="In Limbo Moves"
        value={inLimboSliderValue(ms)}
        min={0}
        max={IN_LIMBO_MAX_MS}
        step={IN_LIMBO_MAX_MS / IN_LIMBO_DIVISIONS}
        onChange={(value) => setDelay(model, value)}
        onCommit={(value) => {
          setDelay(model, value);
          model.saveSettings().catch(app.report);
        }}
      />
      <Box data-part="in-limbo-text" sx={{ textAlign: "center", color: props.textColor }}>
        {inLimboDelayText(ms)}
      </Box>
    </Box>
  );
});
