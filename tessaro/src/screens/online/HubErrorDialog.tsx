import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { App } from "../../app/App";
import { HUB_ERROR_TEXT, HUB_ERROR_TITLE } from "./HubTexts";

/** The hub's alert for a failed action; `detail` (a failure's own text) goes under the fixed text. */
export function showHubError(app: Pick<App, "dialogState">, detail?: string): Promise<void> {
  return app.dialogState
    .show<void>((close) => (
      <Dialog open onClose={() => close()} aria-labelledby="hub-error-title">
        <DialogTitle id="hub-error-title">{HUB_ERROR_TITLE}</DialogTitle>
        <DialogContent>
          <DialogContentText>{HUB_ERROR_TEXT}</DialogContentText>
          {detail !== undefined && detail !== "" ? (
            <DialogContentText sx={{ marginTop: "8px", fontSize: "13px" }}>{detail}</DialogContentText>
          ) : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Okay</Button>
        </DialogActions>
      </Dialog>
    ))
    .then(() => undefined);
}
