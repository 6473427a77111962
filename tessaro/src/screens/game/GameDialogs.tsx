import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  TextField,
} from "@mui/material";
import { type ReactElement, useId, useState } from "react";
import type { CloseDialog } from "../../app/navigation/DialogState";

/** Turns a dialog by 180 degrees, for the player on the far side of the device. */
export const TURNED_TRANSFORM = "rotate(180deg)";

/** A yes/no question of a running game: "No" closes it with false, "Yes" with true. */
export function QuestionDialog(props: {
  readonly title: string;
  readonly text: string;
  readonly turned: boolean;
  readonly close: CloseDialog<boolean>;
}): ReactElement {
  const titleId = useId();
  const { close } = props;
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby={titleId}
      slotProps={{
        paper: {
          "data-turned": props.turned ? "true" : "false",
          sx: { transform: props.turned ? TURNED_TRANSFORM : "none" },
        } as object,
      }}
    >
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>No</Button>
        <Button onClick={() => close(true)}>Yes</Button>
      </DialogActions>
    </Dialog>
  );
}

/** A message with one "Okay" button that closes it. */
export function MessageDialog(props: {
  readonly title: string;
  readonly text: string;
  readonly close: CloseDialog<void>;
}): ReactElement {
  const titleId = useId();
  const { close } = props;
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>{props.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{props.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Okay</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * "Change Playername": a field filled with the current name. Every edit is handed to `onName` at
 * once; "Okay" closes the dialog with the field's text.
 */
export function ChangeNameDialog(props: {
  readonly name: string;
  readonly onName: (name: string) => void;
  readonly close: CloseDialog<string>;
}): ReactElement {
  const titleId = useId();
  const [text, setText] = useState(props.name);
  const { close, onName } = props;
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Change Playername</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder="New Name"
          slotProps={{ htmlInput: { "aria-label": "New Name" } }}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            onName(event.target.value);
          }}
          onKeyDown={(event) => {
            if (event.key === "Enter") close(text);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(text)}>Okay</Button>
      </DialogActions>
    </Dialog>
  );
}
