import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import { Fragment } from "react";
import type { DialogState } from "../navigation/DialogState";
import { TOAST_ANIMATION_MS, type ToastState } from "./ToastState";

/**
 * The toast above every page: centred horizontally in the safe area and placed at 0.8 on the scale from
 * -1 (top) to 1 (bottom), so 90 % of the free height lies above it.
 */
export const ToastOverlay = observer(function ToastOverlay(props: { state: ToastState }) {
  const { state } = props;
  const toast = state.current;
  if (toast === null) return null;
  return (
    <Box
      aria-live="polite"
      sx={{
        position: "fixed",
        inset: 0,
        zIndex: 2000,
        pointerEvents: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        paddingTop: "env(safe-area-inset-top)",
        paddingBottom: "env(safe-area-inset-bottom)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
      }}
    >
      <Box sx={{ flex: 9 }} />
      <Box
        key={toast.id}
        role="status"
        sx={{
          color: "#FFFFFF",
          fontSize: "17px",
          borderRadius: "30px",
          backgroundColor: "rgba(0, 0, 0, 0.87)",
          padding: "7px 22px",
          opacity: state.visible ? 1 : 0,
          transition: `opacity ${TOAST_ANIMATION_MS}ms ease`,
          "@keyframes tessaro-toast-in": { from: { opacity: 0 }, to: { opacity: 1 } },
          animation: `tessaro-toast-in ${TOAST_ANIMATION_MS}ms ease`,
        }}
      >
        {toast.message}
      </Box>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
});

/** The open dialogs that belong to no page (opened with no navigator placing them), topmost last. */
export const DialogHost = observer(function DialogHost(props: { state: DialogState }) {
  const { state } = props;
  return (
    <>
      {state.dialogs
        .filter((dialog) => dialog.pageId === null)
        .map((dialog) => (
          <Fragment key={dialog.id}>{dialog.content}</Fragment>
        ))}
    </>
  );
});
