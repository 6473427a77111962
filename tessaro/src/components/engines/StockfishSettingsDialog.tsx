import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Slider } from "@mui/material";
import { useState } from "react";
import type { CloseDialog } from "../../app/navigation/DialogState";
import type { EngineProperties } from "../../engines/EngineProperties";
import { readStrength, STRENGTH_MAX, STRENGTH_MIN, strengthAt } from "./StockfishStrength";

/** 20 slider positions from 1 to 20; each cut to an integer, they reach every strength. */
const STEP = (STRENGTH_MAX - STRENGTH_MIN) / 20;

/**
 * Edits Stockfish's "strength" in place: a move of the slider changes the given values at once,
 * saved or not. "Save" closes with that same object, a tap outside with none.
 */
export function StockfishSettingsDialog(props: {
  readonly properties: EngineProperties;
  readonly onClose: CloseDialog<EngineProperties>;
}) {
  const { properties, onClose } = props;
  const [position, setPosition] = useState(() => readStrength(properties.getVal("strength")));
  const strength = strengthAt(position);
  return (
    <Dialog open onClose={() => onClose()} fullWidth aria-labelledby="stockfish-settings-title">
      <DialogTitle id="stockfish-settings-title">Stockfish Settings</DialogTitle>
      <DialogContent>
        <Box>{`Strength-Level: ${strength}`}</Box>
        <Slider
          aria-label="Strength"
          min={STRENGTH_MIN}
          max={STRENGTH_MAX}
          step={STEP}
          value={position}
          valueLabelDisplay="auto"
          valueLabelFormat={() => String(strength)}
          onChange={(_event, next) => {
            const value = next as number;
            properties.setVal("strength", strengthAt(value));
            setPosition(value);
          }}
        />
        <Box sx={{ display: "flex", justifyContent: "space-between", fontSize: "13px" }}>
          <span>Weak</span>
          <span>Strong</span>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => onClose(properties)}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
