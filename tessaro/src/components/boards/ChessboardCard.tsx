import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { reportUncaught, TimeoutError, withTimeout } from "async_core";
import type { Boardwire, ChessboardDeviceManager } from "boardwire";
import { argbCss, useLongPress, useManagerState } from "boardwire/views";
import type { ReactElement, ReactNode } from "react";
import { useApp } from "../../app/AppContext";
import type { DialogState } from "../../app/navigation/DialogState";
import { showCentredDialog, showSheet } from "./BoardSheets";
import { BoardSymbol, managerSymbol } from "./BoardSymbols";
import { ChessboardDetailDialog } from "./ChessboardDetailDialog";
import { ConfirmDialog, EditDeviceDialog, type EditDeviceDialogAction, InputDialog } from "./EditDialogs";
import { SlideUpDialogs } from "./SlideUpTransition";

/** How long a delete waits for the board to disconnect before it drops the board anyway. */
export const DELETE_DISCONNECT_TIMEOUT_MS = 5000;

const CARD_HEIGHT = 300;

/** What the card's actions work with: the app's dialogs and its board list. */
interface CardServices {
  readonly dialogState: DialogState;
  readonly boardwire: Pick<Boardwire, "remove">;
}

/**
 * The card of one known board: its transport, its name and the hint "Tap Card for details". A
 * tap opens the board's detail dialog; a long press or the menu button opens its edit sheet.
 */
export function ChessboardCard(props: { readonly manager: ChessboardDeviceManager }): ReactElement {
  const { manager } = props;
  const app = useApp();
  // Rebuilt on every state of the board (a new name, for one).
  useManagerState(manager);
  const showSettings = () => editBoard(app, manager).catch(reportUncaught);
  const showDetails = () => {
    void showBoardDetails(app.dialogState, manager);
  };
  const press = useLongPress(showDetails, showSettings);
  const color = manager.color;
  return (
    <CardFrame
      background={`linear-gradient(to bottom right, ${argbCss(color, 0.1 * 255)}, ${argbCss(color, 0.3 * 255)})`}
      label={manager.name}
      hint="Tap Card for details"
      pressHandlers={press}
    >
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          m: 1,
          pl: 1.5,
          borderRadius: 2,
          background: "rgba(0, 0, 0, 0.45)",
          minWidth: 0,
        }}
      >
        <BoardSymbol name={managerSymbol(manager.icon)} />
        <Typography noWrap sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>
          {manager.name}
        </Typography>
        <IconButton
          aria-label="Board menu"
          onClick={(event) => {
            event.stopPropagation();
            showSettings();
          }}
          onPointerDown={(event) => event.stopPropagation()}
        >
          <BoardSymbol name="moreVert" />
        </IconButton>
      </Box>
    </CardFrame>
  );
}

/** The card shown when no board is known: a large plus and "Connect your chessboard"; a tap runs `onPressed`. */
export function ChessboardAddCard(props: { readonly onPressed: () => void }): ReactElement {
  return (
    <CardFrame
      background="linear-gradient(to bottom right, rgba(255, 255, 255, 0.05), rgba(255, 255, 255, 0.12))"
      label="Connect your chessboard"
      hint="Connect your chessboard"
      pressHandlers={{ onClick: props.onPressed }}
    >
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <BoardSymbol name="plus" size={96} />
      </Box>
    </CardFrame>
  );
}

function CardFrame(props: {
  readonly background: string;
  readonly label: string;
  readonly hint: string;
  readonly pressHandlers: object;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <ButtonBase
      component="div"
      aria-label={props.label}
      {...props.pressHandlers}
      sx={{
        height: CARD_HEIGHT,
        width: "100%",
        borderRadius: 4,
        overflow: "hidden",
        background: props.background,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "space-between",
        textAlign: "left",
      }}
    >
      {props.children}
      <Typography
        variant="caption"
        sx={{ textAlign: "center", textTransform: "uppercase", letterSpacing: 1.5, mb: 2, opacity: 0.8 }}
      >
        {props.hint}
      </Typography>
    </ButtonBase>
  );
}

/** Opens the board's detail dialog, sliding up, and waits until it closes. */
export async function showBoardDetails(
  dialogs: DialogState,
  manager: ChessboardDeviceManager,
): Promise<void> {
  await dialogs.show<void>((close) => (
    <SlideUpDialogs>
      <ChessboardDetailDialog manager={manager} close={() => close()} />
    </SlideUpDialogs>
  ));
}

/**
 * The edit sheet of a board and what it leads to: a confirmed delete disconnects the board
 * (waiting at most 5 s) and drops it from the list; a rename to a text other than the empty one
 * stores the text as typed. Closing any sheet without an answer changes nothing.
 */
export async function editBoard(services: CardServices, manager: ChessboardDeviceManager): Promise<void> {
  const { dialogState } = services;
  const action = await showSheet<EditDeviceDialogAction>(dialogState, (close) => (
    <EditDeviceDialog manager={manager} onClose={close} />
  ));
  if (action === "delete") {
    const confirmed = await showSheet<boolean>(dialogState, (close) => (
      <ConfirmDialog
        title="Delete device"
        text="Are you sure you want to delete this device?"
        cancelText="Cancel"
        confirmText="Delete"
        onClose={close}
      />
    ));
    if (confirmed === true) await deleteBoard(services.boardwire, manager);
  } else if (action === "rename") {
    const name = await showCentredDialog<string>(dialogState, (close) => (
      <InputDialog
        title="Rename device"
        text="Enter a new name for this device"
        initialValue={manager.name}
        buttonText="Rename"
        label="Name"
        onClose={close}
      />
    ));
    if (name !== undefined && name !== "") manager.setName(name);
  }
}

/**
 * Drops a board from the list after disconnecting it, so that a deleted board does not keep its
 * link open outside every list. A disconnect that fails or takes longer than 5 s does not keep
 * the board in the list.
 */
async function deleteBoard(
  boardwire: Pick<Boardwire, "remove">,
  manager: ChessboardDeviceManager,
): Promise<void> {
  try {
    await withTimeout(manager.disconnect(), DELETE_DISCONNECT_TIMEOUT_MS);
  } catch (error) {
    if (!(error instanceof TimeoutError)) reportUncaught(error);
  }
  boardwire.remove(manager);
}
