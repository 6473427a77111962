import { Box, Button, Checkbox, MenuItem, Select, Slider, TextField } from "@mui/material";
import type { ReactNode } from "react";
import { oneLine, sliderPosition, spinBounds } from "./OEXSettingsModel";

/** What every editor takes: the option's name, its value as text and where a change goes. */
export interface EditorProps {
  readonly name: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
}

function Heading(props: { children: ReactNode }) {
  return (
    <Box component="div" sx={{ fontWeight: 700, fontSize: "15px", mt: "12px" }}>
      {props.children}
    </Box>
  );
}

/**
 * A spin option: a slider with step 1 between its integer bounds (no division marks, so a wide range
 * costs nothing), or a number field when the engine gave no usable bounds. A stored value outside
 * the bounds is shown held at the nearer one; the value changes only when the user moves the slider.
 */
export function OEXSettingsSlider(
  props: EditorProps & { readonly min: string | null; readonly max: string | null },
) {
  const { name, value, onChange } = props;
  const bounds = spinBounds(props);
  if (bounds === null) {
    return (
      <Box>
        <Heading>{`${name}: ${value}`}</Heading>
        <TextField
          type="number"
          size="small"
          value={value}
          slotProps={{ htmlInput: { "aria-label": name } }}
          onChange={(event) => onChange(oneLine(event.target.value))}
        />
      </Box>
    );
  }
  return (
    <Box>
      <Heading>{`${name}: ${value}`}</Heading>
      <Slider
        aria-label={name}
        min={bounds.min}
        max={bounds.max}
        step={1}
        value={sliderPosition(value, bounds)}
        valueLabelDisplay="auto"
        valueLabelFormat={() => value}
        onChange={(_event, position) => onChange(String(Math.trunc(position as number)))}
      />
      <Box sx={{ display: "flex", justifyContent: "space-between", fontSize: "13px" }}>
        <span>{props.min}</span>
        <span>{props.max}</span>
      </Box>
    </Box>
  );
}

/** A check option: "Yes" and a ticked box for "true", else "No". */
export function OEXSettingsCheckbox(props: EditorProps) {
  const { name, value, onChange } = props;
  const checked = value === "true";
  return (
    <Box>
      <Heading>{`${name}: ${checked ? "Yes" : "No"}`}</Heading>
      <Checkbox
        checked={checked}
        slotProps={{ input: { "aria-label": name } }}
        onChange={(event) => onChange(event.target.checked ? "true" : "false")}
      />
    </Box>
  );
}

/** A string option: a field with the value; each edit gives the whole text, kept on one line. */
export function OEXSettingsString(props: EditorProps) {
  const { name, value, onChange } = props;
  return (
    <Box>
      <Heading>{`${name}: ${value}`}</Heading>
      <TextField
        size="small"
        fullWidth
        value={value}
        slotProps={{ htmlInput: { "aria-label": name } }}
        onChange={(event) => onChange(oneLine(event.target.value))}
      />
    </Box>
  );
}

/** A combo option: a drop-down of its values with the value chosen. */
export function OEXSettingsDropdown(props: EditorProps & { readonly values: readonly string[] }) {
  const { name, value, onChange, values } = props;
  return (
    <Box>
      <Heading>{`${name}: ${value}`}</Heading>
      <Select
        size="small"
        value={values.includes(value) ? value : ""}
        inputProps={{ "aria-label": name }}
        onChange={(event) => onChange(String(event.target.value))}
      >
        {values.map((choice) => (
          <MenuItem key={choice} value={choice}>
            {choice}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** A button option: a text button labelled with its name. */
export function OEXSettingsButton(props: { readonly name: string; readonly onPress: () => void }) {
  return (
    <Box>
      <Heading>{props.name}</Heading>
      <Button variant="text" onClick={props.onPress}>
        {props.name}
      </Button>
    </Box>
  );
}
