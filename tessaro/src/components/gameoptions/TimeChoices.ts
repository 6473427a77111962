import { Duration } from "async_core";
import { TimePreset, TimePresetChessProvider } from "../../settings/TimePreset";
import { TimeSelection, type TimeSelectionChoice } from "../../settings/TimeSelection";
import type { TimeSettings } from "../../settings/TimeSettings";

/** The clock choices offered for Lichess games (`lichess` true) or for offline games, in stored order. */
export function presetChoices(
  timeSettings: Pick<TimeSettings, "timePresets">,
  lichess: boolean,
): TimeSelectionChoice[] {
  const provider = lichess ? TimePresetChessProvider.lichess : TimePresetChessProvider.offline;
  return TimeSelection.fromPresets(
    timeSettings.timePresets.filter((preset) => preset.provider.includes(provider)),
  );
}

/** The shared (0 s, 0 s) "No Limit" choice. */
export function noLimitChoice(): TimeSelectionChoice {
  return TimeSelection.fromPreset(new TimePreset(Duration.zero, Duration.zero, []));
}

/**
 * The clock choice a form starts with: the offered choice with the stored selection's time and
 * increment (matched by value: a stored selection is never one of the shared objects), else the
 * first offered one; the shared "No Limit" when none is offered.
 */
export function restoreTimeSelection(
  timeSettings: Pick<TimeSettings, "timePresets">,
  stored: TimeSelection | null,
  lichess: boolean,
): TimeSelection {
  const choices = presetChoices(timeSettings, lichess);
  const match =
    stored === null
      ? undefined
      : choices.find(
          (choice) => choice.value.time === stored.time && choice.value.increment === stored.increment,
        );
  return (match ?? choices[0] ?? noLimitChoice()).value;
}
