import { Dialog } from "@mui/material";
import { BottomSheet } from "boardwire/views";
import type { ReactNode } from "react";
import type { CloseDialog, DialogState } from "../../app/navigation/DialogState";

/**
 * Opens a modal bottom sheet with rounded top corners over the current page, in the app's dialogs
 * (the back button and a tap on the dimmed barrier close it without an answer), and resolves with
 * the value it closes with.
 */
export function showSheet<R>(
  dialogs: DialogState,
  render: (close: CloseDialog<R>) => ReactNode,
): Promise<R | undefined> {
  return dialogs.show<R>((close) => <BottomSheet onDismiss={() => close()}>{render(close)}</BottomSheet>);
}

/** Opens a centred dialog in the app's dialogs and resolves with the value it closes with. */
export function showCentredDialog<R>(
  dialogs: DialogState,
  render: (close: CloseDialog<R>) => ReactNode,
): Promise<R | undefined> {
  return dialogs.show<R>((close) => (
    <Dialog open onClose={() => close()} fullWidth maxWidth="xs">
      {render(close)}
    </Dialog>
  ));
}
