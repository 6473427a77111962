import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { App } from "../../app/App";

/** An alert's words: its title (labelled by `id`), its text, a failure's own `detail` under it and the button. */
export interface Alert {
  readonly id: string;
  readonly title: string;
  readonly text: string;
  readonly detail?: string | undefined;
  readonly button: string;
}

/** Shows an alert over the current page; resolves when it closes, by its button or by back. */
export function showAlert(app: Pick<App, "dialogState">, alert: Alert): Promise<void> {
  const { id, title, text, detail, button } = alert;
  return app.dialogState
    .show<void>((close) => (
      <Dialog open onClose={() => close()} aria-labelledby={id}>
        <DialogTitle id={id}>{title}</DialogTitle>
        <DialogContent>
          <DialogContentText>{text}</DialogContentText>
          {detail !== undefined && detail !== "" ? (
            <DialogContentText sx={{ marginTop: "8px", fontSize: "13px" }}>{detail}</DialogContentText>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{button}</Button>
        </DialogActions>
      </Dialog>
    ))
    .then(() => undefined);
}
