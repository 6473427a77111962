/*
 * Obtains a KestrelTokenInfo from the user in one of two dialogs, by typed digits or by a QR code
 * in front of the camera. Each dialog creates its own token check, whose lookup is fetchTokenInfo
 * and whose result callback closes the dialog with the info. Typed text reaches the check through
 * a TypedCodeCheck, while a scanned code goes straight to its request method. Both dialogs draw
 * through one shared frame that shows progress while the check is busy, and dismissing either one
 * calls onClose without a value.
 */
import { Box, CircularProgress, Dialog, InputBase } from "@mui/material";
import type { KestrelTokenInfo } from "kestrel_cast";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { AppColors } from "../../app/Theme";
import { startQrScanner } from "../../platform/CameraQrScanner";
import { TokenCheck, TypedCodeCheck } from "../../stream/TokenCheck";

export const VALIDATING_TEXT = "Validating ...";
export const CAMERA_UNAVAILABLE_TEXT = "Camera not available";

/** A token check for the dialog's lifetime, ended when the dialog goes. */
function useTokenCheck(onClose: CloseDialog<KestrelTokenInfo>): TokenCheck {
  const { kestrel } = useApp();
  // The initializer runs for the first render and the same check is kept through later ones, so a
  // redraw cannot drop a lookup in progress. It also means the check keeps the kestrel and onClose
  // of that first render; a different onClose passed later is not picked up here.
  const [check] = useState(
    () =>
      new TokenCheck(
        (code) => kestrel.cast.fetchTokenInfo(code),
        (info) => onClose(info),
      ),
  );
  // The effect does nothing on mount; only its returned cleanup matters, and it closes the check
  // on unmount. As check keeps its identity, the dependency never triggers an early close.
  useEffect(() => () => check.close(), [check]);
  return check;
}

/**
 * The frame reads check.busy while rendering, and observer is what lets a MobX change to it redraw
 * the status row. The two dialogs are plain components, so moving that read up into them would
 * lose the redraw.
 */
const TokenDialogFrame = observer(function TokenDialogFrame(props: {
  readonly label: string;
  /**
   * Pixel height of the whole dialog; the status row takes what the content leaves. For the QR
   * dialog that is 380 - 12 padding - 260 camera area = 108.
   */
  readonly height: number;
  readonly check: TokenCheck;
  readonly icon: ReactNode;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const { check } = props;
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      aria-label={props.label}
      slotProps={{
        paper: {
          sx: {
            width: 260,
            height: props.height,
            borderRadius: "24px",
            backgroundColor: AppColors.background,
            backgroundImage: "none",
            overflow: "hidden",
          },
        },
      }}
    >
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", height: "100%" }}>
        <Box sx={{ display: "flex", justifyContent: "center", paddingTop: "12px" }}>{props.children}</Box>
        <Box
          role="status"
          sx={{
            flex: 1,
            display: "flex",
            alignItems: "center",
            gap: "10px",
            color: AppColors.lightText,
            fontWeight: 600,
          }}
        >
          {check.busy ? (
            <>
              <CircularProgress size={32} aria-hidden="true" />
              {VALIDATING_TEXT}
            </>
          ) : (
            <>
              {props.icon}
              {props.label}
            </>
          )}
        </Box>
      </Box>
    </Dialog>
  );
});

/**
 * Path data is given in a 24 by 24 box and scaled to 22 pixels. currentColor takes the status
 * row's text colour, and the icon is hidden from screen readers because the label beside it says
 * the same.
 */
function Icon(props: { path: string }) {
  return (
    <svg aria-hidden="true" width={22} height={22} viewBox="0 0 24 24" fill="currentColor">
      <path d={props.path} />
    </svg>
  );
}

const KEYBOARD_ICON =
  "M20 5H4c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm-9 3h2v2h-2V8zm0 3h2v2h-2v-2zM8 8h2v2H8V8zm0 3h2v2H8v-2zm-1 2H5v-2h2v2zm0-3H5V8h2v2zm9 7H8v-2h8v2zm0-4h-2v-2h2v2zm0-3h-2V8h2v2zm3 3h-2v-2h2v2zm0-3h-2V8h2v2z";
const QR_ICON =
  "M3 11h8V3H3v8zm2-6h4v4H5V5zm-2 16h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zm0 10h2v2h-2zm-6-6h2v2h-2zm2 2h2v2h-2zm-2 2h2v2h-2zm2 2h2v2h-2zm2-2h2v2h-2zm0-4h2v2h-2zm2 2h2v2h-2z";

/** Where the person types the service's numeric code; closes with the checked token, or nothing. */
export function CodeKestrelDialog(props: { readonly onClose: CloseDialog<KestrelTokenInfo> }) {
  const check = useTokenCheck(props.onClose);
  const [typed] = useState(() => new TypedCodeCheck(check));
  const [text, setText] = useState("");
  // React runs unmount cleanups in the order the effects were declared, so the check from
  // useTokenCheck is closed before typed is.
  useEffect(() => () => typed.close(), [typed]);
  return (
    <TokenDialogFrame
      label="Type Authorization Code"
      height={180}
      check={check}
      icon={<Icon path={KEYBOARD_ICON} />}
      onClose={() => props.onClose()}
    >
      <Box
        sx={{ width: 280, maxWidth: "100%", backgroundColor: "#000", borderRadius: "24px", padding: "8px" }}
      >
        <InputBase
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            // Passes the whole field text, not just the last key. The numeric inputMode is only a
            // keyboard hint, so letters and blanks can arrive here too.
            typed.change(event.target.value);
          }}
          inputProps={{
            inputMode: "numeric",
            "aria-label": "Authorization code",
            style: { textAlign: "center", fontWeight: 700, color: AppColors.white, fontSize: 22 },
          }}
        />
      </Box>
    </TokenDialogFrame>
  );
}

/** Where the camera reads the service's token QR code; closes with the checked token, or nothing. */
export function QrKestrelDialog(props: { readonly onClose: CloseDialog<KestrelTokenInfo> }) {
  const check = useTokenCheck(props.onClose);
  // A state, not a ref: the dialog's content mounts a moment after the dialog (its portal first finds
  // its container), and the scanner starts when the video element exists.
  const [element, setElement] = useState<HTMLVideoElement | null>(null);
  // Goes from false to true and is not reset while the dialog lives. The video is then hidden by
  // style rather than unmounted, so its ref, and with it the scanner effect, stays undisturbed.
  const [unavailable, setUnavailable] = useState(false);
  // The first run finds no element and returns. Once the video mounts, setElement stores it and
  // the resulting render runs the effect again, this time starting the scanner.
  useEffect(() => {
    if (element === null) return;
    const scanner = startQrScanner(element, {
      onCode: (code) => check.request(code),
      onUnavailable: () => setUnavailable(true),
    });
    // Ties each scanner to one video element: it is stopped when the element changes or the dialog
    // unmounts.
    return () => scanner.stop();
  }, [element, check]);
  return (
    <TokenDialogFrame
      label="Scan Token QR-Code"
      height={380}
      check={check}
      icon={<Icon path={QR_ICON} />}
      onClose={() => props.onClose()}
    >
      <Box
        sx={{
          position: "relative",
          width: 280,
          height: 260,
          backgroundColor: "#000",
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <video
          ref={setElement}
          aria-label="Camera"
          muted
          playsInline
          style={{
            width: "100%",
            height: "100%",
            objectFit: "cover",
            display: unavailable ? "none" : "block",
          }}
        />
        {unavailable ? (
          <Box sx={{ position: "absolute", color: AppColors.lightText }}>{CAMERA_UNAVAILABLE_TEXT}</Box>
        ) : (
          <Box
            aria-hidden="true"
            sx={{
              position: "absolute",
              width: 240,
              height: 240,
              borderRadius: "24px",
              border: "3px solid rgba(255,255,255,0.9)",
              boxShadow: "0 0 0 200px rgba(0,0,0,0.45)",
            }}
          />
        )}
      </Box>
    </TokenDialogFrame>
  );
}
