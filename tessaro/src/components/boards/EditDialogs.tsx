import {
  Box,
  Button,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from "@mui/material";
import { type ChessboardDeviceManager, CommunicationProtocol } from "boardwire";
import { useManagerState } from "boardwire/views";
import { type ReactElement, type ReactNode, useState } from "react";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { BoardSymbol, managerSymbol } from "./BoardSymbols";

/** What the edit sheet of a board answers. */
export type EditDeviceDialogAction = "rename" | "delete";

/** A heading with a cross that closes without an answer. */
function Heading(props: { readonly onClose: () => void; readonly children: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
      {props.children}
      <IconButton aria-label="Close" onClick={props.onClose} sx={{ ml: "auto" }}>
        <BoardSymbol name="close" />
      </IconButton>
    </Box>
  );
}

/**
 * The edit sheet of a known board: its auto connect switch (not for USB boards, which the app
 * connects when they are plugged in), "Rename" and "Delete". The switch changes the board at
 * once and the sheet stays open; the two rows close it with their action.
 */
export function EditDeviceDialog(props: {
  readonly manager: ChessboardDeviceManager;
  readonly onClose: CloseDialog<EditDeviceDialogAction>;
}): ReactElement {
  const { manager, onClose } = props;
  const state = useManagerState(manager) ?? manager.state;
  const autoConnect = state.meta.autoConnect;
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column" }}>
      <Heading onClose={() => onClose()}>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1.5,
            minWidth: 0,
            px: 1.5,
            py: 1,
            borderRadius: 2,
            background: "rgba(0, 0, 0, 0.3)",
            flex: 1,
          }}
        >
          <BoardSymbol name={managerSymbol(manager.icon)} />
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {manager.name}
          </Typography>
        </Box>
      </Heading>
      <List>
        {manager.scanResult.protocol !== CommunicationProtocol.serialUsb && (
          <ListItemButton onClick={() => manager.setAutoConnect(!autoConnect)}>
            <ListItemIcon>
              <BoardSymbol name="bluetooth" />
            </ListItemIcon>
            <ListItemText primary="Auto connect" />
            <Switch
              checked={autoConnect}
              slotProps={{ input: { "aria-label": "Auto connect" } }}
              onClick={(event) => event.stopPropagation()}
              onChange={(_event, checked) => manager.setAutoConnect(checked)}
            />
          </ListItemButton>
        )}
        <ListItemButton onClick={() => onClose("rename")}>
          <ListItemIcon>
            <BoardSymbol name="edit" />
          </ListItemIcon>
          <ListItemText primary="Rename" />
        </ListItemButton>
        <ListItemButton onClick={() => onClose("delete")}>
          <ListItemIcon>
            <BoardSymbol name="delete" />
          </ListItemIcon>
          <ListItemText primary="Delete" />
        </ListItemButton>
      </List>
    </Box>
  );
}

/** A yes/no sheet: `cancelText` answers false, `confirmText` (on red) true, the cross nothing. */
export function ConfirmDialog(props: {
  readonly title: string;
  readonly text: string;
  readonly cancelText: string;
  readonly confirmText: string;
  readonly onClose: CloseDialog<boolean>;
}): ReactElement {
  const { onClose } = props;
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Heading onClose={() => onClose()}>
        <Typography variant="h6" component="h2">
          {props.title}
        </Typography>
      </Heading>
      <Typography>{props.text}</Typography>
      <Box sx={{ display: "flex", gap: 2 }}>
        <Button
          variant="contained"
          onClick={() => onClose(false)}
          sx={{ flex: 1, background: "#28282D", color: "white" }}
        >
          {props.cancelText}
        </Button>
        <Button variant="contained" color="error" onClick={() => onClose(true)} sx={{ flex: 1 }}>
          {props.confirmText}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A one-field dialog: the field starts with `initialValue`; the button answers the field's text
 * as it stands (possibly empty), the cross nothing.
 */
export function InputDialog(props: {
  readonly title: string;
  readonly text: string;
  readonly initialValue: string;
  readonly buttonText: string;
  readonly label: string;
  readonly onClose: CloseDialog<string>;
}): ReactElement {
  const { onClose } = props;
  const [value, setValue] = useState(props.initialValue);
  return (
    <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2 }}>
      <Heading onClose={() => onClose()}>
        <Typography variant="h6" component="h2">
          {props.title}
        </Typography>
      </Heading>
      <Typography>{props.text}</Typography>
      <TextField
        label={props.label}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        fullWidth
      />
      <Button variant="contained" color="primary" fullWidth onClick={() => onClose(value)}>
        {props.buttonText}
      </Button>
    </Box>
  );
}
