import { Box, Drawer, IconButton, Typography } from "@mui/material";
import { createContext, type ReactElement, type ReactNode, useCallback, useContext, useState } from "react";
import { DeviceIcon } from "./device_icon";

/** Closes a sheet; no value (undefined) means it was closed without a choice. */
export type CloseSheet<T> = (result?: T) => void;

/**
 * Opens a modal bottom sheet with what `render` draws and resolves with the value it closes with;
 * a dismissed sheet (a tap outside it, Escape, the back button) resolves with undefined.
 */
export type OpenSheet = <T>(render: (close: CloseSheet<T>) => ReactNode) => Promise<T | undefined>;

const SheetContext = createContext<OpenSheet | null>(null);

/** Where the board views open their sheets: the app's dialogs, or a `SheetHost`. */
export const SheetProvider = SheetContext.Provider;

/** The sheet opener of the surrounding provider. */
export function useOpenSheet(): OpenSheet {
  const open = useContext(SheetContext);
  if (open === null) throw new Error("The board views need a SheetProvider or a SheetHost around them");
  return open;
}

/** The modal bottom sheet that holds one sheet's content: rounded top corners, closed by a tap outside it. */
export function BottomSheet(props: {
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onDismiss}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "100%" } } }}
    >
      {props.children}
    </Drawer>
  );
}

interface HostedSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly dismiss: () => void;
}

let nextSheetId = 1;

/** Opens sheets over its children by itself, for pages without the app's dialogs. */
export function SheetHost(props: { readonly children: ReactNode }): ReactElement {
  const [sheets, setSheets] = useState<readonly HostedSheet[]>([]);
  const open = useCallback<OpenSheet>(
    <T,>(render: (close: CloseSheet<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextSheetId++;
        let isOpen = true;
        const close: CloseSheet<T> = (result) => {
          if (!isOpen) return;
          isOpen = false;
          setSheets((shown) => shown.filter((sheet) => sheet.id !== id));
          resolve(result);
        };
        const content = render(close);
        setSheets((shown) => [...shown, { id, content, dismiss: () => close() }]);
      }),
    [],
  );
  return (
    <SheetProvider value={open}>
      {props.children}
      {sheets.map((sheet) => (
        <BottomSheet key={sheet.id} onDismiss={sheet.dismiss}>
          {sheet.content}
        </BottomSheet>
      ))}
    </SheetProvider>
  );
}

/**
 * The frame the library's sheets share: full width, a fixed height, a bold title, the content, and
 * either a dimmed downward arrow that closes the sheet without a result or the caller's footer.
 */
export function SheetFrame(props: {
  readonly title: string;
  readonly height: number;
  readonly onClose?: () => void;
  readonly footer?: ReactNode;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      role="dialog"
      aria-label={props.title}
      sx={{
        width: "100%",
        height: props.height,
        display: "flex",
        flexDirection: "column",
        p: 2,
        boxSizing: "border-box",
      }}
    >
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
        {props.title}
      </Typography>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{props.children}</Box>
      {props.footer}
      {props.onClose && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <IconButton aria-label="Close" onClick={props.onClose} sx={{ opacity: 0.5 }}>
            <DeviceIcon name="arrowDown" />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
