import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useApp } from "../../app/AppContext";
import type { TimeSelection } from "../../settings/TimeSelection";
import type { TimeSettings } from "../../settings/TimeSettings";
import { chooseFrom } from "./ChoiceDialog";
import { SelectorTile } from "./SelectorTile";
import { presetChoices } from "./TimeChoices";

/**
 * The clock choice: a tile with the current choice's title that opens the list "Clock Settings" of
 * the presets offered for Lichess (`lichess`) or for offline games. The entry that is the same object
 * as `value` is the current one; a `value` that is none of them leaves the title empty.
 */
export const TimeSelector = observer(function TimeSelector(props: {
  readonly timeSettings: Pick<TimeSettings, "timePresets">;
  readonly lichess: boolean;
  readonly value: TimeSelection | null;
  readonly onChange: (selection: TimeSelection) => void;
}) {
  const { dialogState, report } = useApp();
  const choices = presetChoices(props.timeSettings, props.lichess);
  const title = choices.find((choice) => choice.value === props.value)?.title ?? "";
  const open = () => {
    chooseFrom(dialogState, "Clock Settings", choices, props.value).then((picked) => {
      if (picked !== undefined) props.onChange(picked);
    }, report);
  };
  return (
    <SelectorTile height={100} label={`Clock Settings ${title}`.trim()} onTap={open}>
      <Box component="span" data-part="title" sx={{ fontSize: "38px", lineHeight: 1.15, minHeight: "44px" }}>
        {title}
      </Box>
      <Box component="span" sx={{ fontSize: "12px" }}>
        ( Time + Increment )
      </Box>
    </SelectorTile>
  );
});
