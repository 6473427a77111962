/*
 * Lets a whole number be set through two linked controls, a text field and a vertical slider, and
 * hands it back through onClose. The number and the field's text are kept apart, so the field can
 * be empty or half typed while the last good number survives. Typing updates the number only when
 * the text parses; sliding writes both. The confirm button reads the number, not the text, and
 * works only while the text is valid.
 */
import { Dialog, IconButton, InputBase, Slider } from "@mui/material";
import { useState } from "react";
import { AppColors } from "../../app/Theme";
import { SettingsSymbol } from "./SettingsSymbols";
import { parsePickerField, pickerMax } from "./TimePresets";

/**
 * Picks one whole number: a bar at the right edge with the confirm button, a slider (0 to the larger of
 * 180 and the value) and a number field. An empty or unreadable field disables the confirm button and
 * keeps the value; tapping beside the bar or back returns nothing.
 */
export function TimeSlider(props: {
  readonly start: number;
  readonly label: string;
  readonly onClose: (value?: number) => void;
}) {
  const [value, setValue] = useState(props.start);
  const [text, setText] = useState(String(props.start));
  const [valid, setValid] = useState(true);
  // Grows with typed values and never shrinks while the dialog is open: typing 300 raises the end
  // of the slider to 300, and typing 20 afterwards leaves it there, so the scale does not jump
  // back.
  const [max, setMax] = useState(pickerMax(props.start));
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      slotProps={{
        paper: {
          "aria-label": props.label,
          sx: {
            position: "fixed",
            right: 8,
            top: 72,
            bottom: 72,
            margin: 0,
            width: 72,
            maxHeight: "none",
            borderRadius: "36px",
            backgroundColor: AppColors.tile,
            backgroundImage: "none",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: "16px 0",
            gap: "12px",
          },
        },
      }}
    >
      <InputBase
        value={text}
        inputProps={{
          inputMode: "numeric",
          pattern: "[0-9]*",
          "aria-label": props.label,
          style: { textAlign: "center" },
        }}
        onChange={(event) => {
          // Drops every character that is not a digit, so "1a2" becomes "12" and "-5" becomes "5";
          // no sign or decimal point reaches the parser.
          const typed = event.target.value.replace(/[^0-9]/g, "");
          setText(typed);
          const parsed = parsePickerField(typed);
          // The early return leaves value and max alone, so the slider stays at the last good
          // number.
          if (parsed === null) {
            setValid(false);
            return;
          }
          setValue(parsed);
          setValid(true);
          setMax((current) => Math.max(current, pickerMax(parsed)));
        }}
        sx={{ width: 56, fontSize: "18px" }}
      />
      <Slider
        orientation="vertical"
        aria-label={`${props.label} slider`}
        value={Math.min(value, max)}
        min={0}
        max={max}
        step={1}
        onChange={(_, next) => {
          // MUI types the slider's value as a number or an array; with one thumb it is a number,
          // which the cast relies on.
          const whole = Math.trunc(next as number);
          setValue(whole);
          setText(String(whole));
          // Sliding rewrites the field with a readable number, so an earlier invalid entry no
          // longer blocks confirming.
          setValid(true);
        }}
        sx={{ flex: 1 }}
      />
      <IconButton
        aria-label="Confirm"
        disabled={!valid}
        onClick={() => props.onClose(Math.trunc(value))}
        sx={{ color: valid ? AppColors.accent : "rgba(255,255,255,0.3)" }}
      >
        <SettingsSymbol name="check" />
      </IconButton>
    </Dialog>
  );
}
