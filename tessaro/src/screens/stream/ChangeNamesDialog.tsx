/*
 * Shows a small form for two player names and returns them as a pair only when both pass the
 * stream's name check. Edits stay in local state until saving, so dismissing the dialog leaves the
 * caller's names untouched. The button and the form's submit event share one save path, and Enter
 * in the first field is diverted before it can submit.
 */
import { Box, Button, Dialog, TextField } from "@mui/material";
import { type ReactElement, useState } from "react";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { AppColors } from "../../app/Theme";
import { isValidStreamName } from "../../stream/StreamBoardPublisher";

export const NAMES_NOTE = '( Alphanumeric, "*", "_", "." )';

/** Edits the two names the stream board shows and publishes; closes with [white, black] on save. */
export function ChangeNamesDialog(props: {
  readonly whiteName: string;
  readonly blackName: string;
  readonly onClose: CloseDialog<readonly [string, string]>;
}): ReactElement {
  // Taken from the props on the first render only; later changes to the props do not overwrite
  // what is being typed.
  const [white, setWhite] = useState(props.whiteName);
  const [black, setBlack] = useState(props.blackName);
  // The names passed in are not assumed to be valid, so the dialog can open with saving disabled
  // until both fields are corrected.
  const valid = isValidStreamName(white) && isValidStreamName(black);
  const save = () => {
    // Repeats the button's condition, because a submit event can reach the form without a press of
    // the button.
    if (valid) props.onClose([white, black]);
  };
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      aria-label="Player names"
      slotProps={{
        paper: {
          sx: {
            height: 340,
            width: 320,
            borderRadius: "24px",
            backgroundColor: AppColors.background,
            backgroundImage: "none",
          },
        },
      }}
    >
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          save();
        }}
        sx={{
          display: "flex",
          flexDirection: "column",
          gap: "8px",
          padding: "20px",
          color: AppColors.lightText,
        }}
      >
        <label htmlFor="white-name">White Player Name</label>
        <TextField
          id="white-name"
          size="small"
          value={white}
          placeholder="e.g. Anna"
          onChange={(event) => setWhite(event.target.value)}
          onKeyDown={(event) => {
            // Enter in the first field goes on to the second; only the second one saves.
            if (event.key !== "Enter") return;
            // Stops the browser's own submit on Enter, which would otherwise save before the
            // second name is filled in.
            event.preventDefault();
            // Finds the second field by its id, so this string must match the id given to that
            // TextField.
            document.getElementById("black-name")?.focus();
          }}
        />
        <label htmlFor="black-name">Black Player Name</label>
        <TextField
          id="black-name"
          size="small"
          value={black}
          placeholder="e.g. Boris"
          onChange={(event) => setBlack(event.target.value)}
        />
        <Box sx={{ fontSize: "12px", color: "rgba(250,250,250,0.6)" }}>{NAMES_NOTE}</Box>
        <Button
          type="submit"
          variant="contained"
          disabled={!valid}
          sx={{ marginTop: "12px", borderRadius: "24px", textTransform: "none" }}
        >
          Save Names
        </Button>
      </Box>
    </Dialog>
  );
}
