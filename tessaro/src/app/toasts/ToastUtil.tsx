import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import type { DialogState } from "../navigation/DialogState";
import type { ToastState } from "./ToastState";

/** Short messages and yes/no confirmations, shown above every page by the shell. */
export class ToastUtil {
  constructor(
    readonly toasts: ToastState,
    readonly dialogs: DialogState,
  ) {}

  /** Shows `message` for 2 s; a toast still shown is replaced. */
  text(message: string): void {
    if (typeof message !== "string") throw new TypeError("A toast shows only a text");
    this.toasts.show(message);
  }

  /**
   * Asks a yes/no question in a modal dialog: "Yes" gives true, "Cancel" false, and dismissing the
   * dialog any other way gives null. Callers go on only on true.
   */
  async confirm(title: string, text: string): Promise<boolean | null> {
    const answer = await this.dialogs.show<boolean>((close) => (
      <ConfirmDialog title={title} text={text} onClose={close} />
    ));
    return answer ?? null;
  }
}

function ConfirmDialog(props: { title: string; text: string; onClose: (answer?: boolean) => void }) {
  const { title, text, onClose } = props;
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button onClick={() => onClose(true)}>Yes</Button>
      </DialogActions>
    </Dialog>
  );
}
