/*
 * Shows a modal editor for the options an engine declares. On mount it calls readOptions, and a
 * spinner gives way to either one editor per shown option or an error text. Edits and Reset
 * replace a working copy held in state, so the opener's values stay as given until Save Settings
 * hands the copy to onClose. Button options bypass that copy and go straight to pressButton, whose
 * failure is shown below the editors.
 */
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
} from "@mui/material";
import { type EngineOptions, type UciOption, UciOptionType } from "oex";
import { useEffect, useState } from "react";
import type { CloseDialog } from "../../app/navigation/DialogState";
import type { EngineProperties } from "../../engines/EngineProperties";
import { oexSettingsTitle } from "./EngineDialogTexts";
import {
  OEXSettingsButton,
  OEXSettingsCheckbox,
  OEXSettingsDropdown,
  OEXSettingsSlider,
  OEXSettingsString,
} from "./OEXSettingsEditors";
import { isShown, resetProperties, shownValue, workingCopy } from "./OEXSettingsModel";

export const OPTIONS_NOT_READ_TEXT = "Options could not be read";

export interface OEXSettingsDialogProps {
  /** The engine's name, for the title. */
  readonly name: string;
  /** The values the opener gave; never changed here. */
  readonly properties: EngineProperties;
  /** Reads the engine's options (starting and stopping its process); rejects when it cannot. */
  readonly readOptions: () => Promise<EngineOptions>;
  /** Presses a button option. */
  readonly pressButton: (option: UciOption) => Promise<void>;
  /** "Save Settings" closes with the edited copy, "Cancel" with the given values, a tap outside with none. */
  readonly onClose: CloseDialog<EngineProperties>;
}

/**
 * The three states exclude each other: options exist after a successful read and a message after a
 * failed one, so the dialog cannot show both.
 */
type Reading =
  | { readonly kind: "reading" }
  | { readonly kind: "read"; readonly options: readonly UciOption[] }
  | { readonly kind: "failed"; readonly message: string };

/**
 * A promise may reject with something other than an Error; a rejection with the plain string
 * "busy" is shown as busy.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Edits the options an external engine declares, one editor per option, over a working copy. */
export function OEXSettingsDialog(props: OEXSettingsDialogProps) {
  const { name, properties, readOptions, pressButton, onClose } = props;
  // The initializer runs on the first render alone, so edits survive later renders and a changed
  // properties prop does not reach an open dialog.
  const [copy, setCopy] = useState(() => workingCopy(properties));
  const [reading, setReading] = useState<Reading>({ kind: "reading" });
  const [pressError, setPressError] = useState<string | null>(null);

  // A new readOptions function starts another read, so the opener should keep the same function
  // between renders. The previous result stays on screen until the new read settles.
  useEffect(() => {
    // Cleared by the cleanup below, so a read that settles after unmounting, or after readOptions
    // was replaced, is dropped instead of overwriting newer state.
    let active = true;
    readOptions().then(
      (info) => active && setReading({ kind: "read", options: info.options }),
      (error: unknown) => active && setReading({ kind: "failed", message: errorText(error) }),
    );
    return () => {
      active = false;
    };
  }, [readOptions]);

  const change = (option: string, value: string) => {
    // Working from the latest state keeps both of two changes made before the next render. The
    // fresh object is needed because React skips the update when it is given the same reference.
    setCopy((current) => {
      const next = workingCopy(current);
      next.setVal(option, value);
      return next;
    });
  };
  // Clears the earlier message first, so it does not linger while this press runs.
  const press = (option: UciOption) => {
    setPressError(null);
    pressButton(option).catch((error: unknown) => setPressError(`${option.name}: ${errorText(error)}`));
  };
  // Null while reading and after a failure, which keeps Reset and Save Settings disabled in both
  // cases; an empty option list still counts as read.
  const read = reading.kind === "read" ? reading.options : null;

  return (
    <Dialog open onClose={() => onClose()} fullWidth aria-labelledby="oex-settings-title">
      <DialogTitle id="oex-settings-title" sx={{ display: "flex", alignItems: "center" }}>
        <Box component="span" sx={{ flex: 1 }}>
          {oexSettingsTitle(name)}
        </Box>
        <Button disabled={read === null} onClick={() => read && setCopy(resetProperties(read))}>
          Reset
        </Button>
      </DialogTitle>
      <DialogContent dividers>
        {reading.kind === "reading" && <CircularProgress aria-label="Reading the options" />}
        {reading.kind === "failed" && (
          <Box role="alert">
            <Box sx={{ fontWeight: 700 }}>{OPTIONS_NOT_READ_TEXT}</Box>
            <Box sx={{ fontSize: "13px" }}>{reading.message}</Box>
          </Box>
        )}
        {read?.filter(isShown).map((option, index) => (
          <OptionEditor
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once read, and names from the engine may repeat.
            key={`${index}:${option.name}`}
            option={option}
            value={shownValue(option, copy)}
            onChange={(value) => change(option.name ?? "", value)}
            onPress={() => press(option)}
          />
        ))}
        {pressError !== null && (
          <Box role="alert" sx={{ fontSize: "13px", mt: "8px" }}>
            {pressError}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(properties)}>Cancel</Button>
        <Button variant="contained" disabled={read === null} onClick={() => onClose(copy)}>
          Save Settings
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Picks the editor by the option's type. Bounds matter to a spin, vars to a combo and onPress to a
 * button; the other editors report each change as text through onChange.
 */
function OptionEditor(props: {
  option: UciOption;
  value: string;
  onChange: (value: string) => void;
  onPress: () => void;
}) {
  const { option, value, onChange } = props;
  // The dialog has already filtered out options with a null name through isShown, so this fallback
  // mainly satisfies the type.
  const name = option.name ?? "";
  switch (option.type) {
    case UciOptionType.spin:
      return (
        <OEXSettingsSlider name={name} value={value} min={option.min} max={option.max} onChange={onChange} />
      );
    case UciOptionType.check:
      return <OEXSettingsCheckbox name={name} value={value} onChange={onChange} />;
    case UciOptionType.string:
      return <OEXSettingsString name={name} value={value} onChange={onChange} />;
    case UciOptionType.combo:
      return <OEXSettingsDropdown name={name} value={value} values={option.vars} onChange={onChange} />;
    case UciOptionType.button:
      return <OEXSettingsButton name={name} onPress={props.onPress} />;
    default:
      return null;
  }
}
