/*
 * Opens a dialog that shows one of three views, chosen on each render from the stored token and
 * the client's active livestream. Starting a stream does not switch the view by itself: the
 * creation's result is dropped, and the sharing view appears once the client reports the
 * livestream. Stopping works the same way in reverse. Only the pending flag is local, so closing
 * the dialog leaves streams and creations as they are.
 */
import { Box, Button, Dialog, Fade, IconButton } from "@mui/material";
import type { KestrelLivestream } from "kestrel_cast";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { AppColors } from "../../app/Theme";
import { useActiveLivestream } from "../../components/ActiveLivestream";
import { QrCode } from "../../components/qr/QrCode";
import { shareText } from "../../platform/ShareSheet";
import { KestrelLogo } from "./KestrelLogo";
import { LiveAnimation } from "./LiveAnimation";

export const FAILED_TEXT = "Something failed 😓";
export const SHARE_SUBJECT = "Live Tessaro-Game";
/**
 * An upper limit in practice: the paper's maxWidth keeps 16 pixels free on each side of a narrower
 * window.
 */
const WIDTH = 380;
const HEIGHT = 400;
/**
 * The taller paper makes room for the QR code, the link and two buttons. It applies whenever a
 * livestream exists, even if the missing token keeps the view on "auth".
 */
const HEIGHT_LIVE = 482;
/**
 * Shared by the height transition and the content's fade, so that both end together when a stream
 * starts or stops.
 */
const FADE_MS = 200;

/** The text a stream's link is shared with. */
export function shareMessage(link: string): string {
  return `Watch my chess game live on: ${link}`;
}

/** A link without its scheme: the text after "//" (the whole link when it has none). */
export function linkWithoutScheme(link: string): string {
  const at = link.indexOf("//");
  return at < 0 ? link : link.slice(at + 2);
}

/** Opens the live-share dialog over the current page; resolves when it closes. */
export function showLiveShareDialog(app: App): Promise<void> {
  // The dialog carries no result; callers learn only that it has closed.
  return app.dialogState.show<void>((close) => <LiveShareDialog onClose={close} />).then(() => undefined);
}

/**
 * Also serves as the key of the Fade, so a change of view mounts the content anew and plays the
 * fade again.
 */
type View = "auth" | "start" | "sharing";

/**
 * Where the person starts and stops a livestream: without a token it sends them to the Kestrel
 * settings; with one it starts a stream for it, and while one runs it shows its link as a QR code
 * and text, shares it, opens the stream board and stops it.
 */
export const LiveShareDialog = observer(function LiveShareDialog(props: {
  readonly onClose: CloseDialog<void>;
}): ReactElement {
  const app = useApp();
  const cast = app.kestrel.cast;
  const livestream = useActiveLivestream(cast);
  const token = app.settings.kestrelSettings.token;
  const [loading, setLoading] = useState(false);
  // A ref and not state, because the creation's callback may run long after the render that made
  // it and has to see the current value.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  // The token is tested first: without one the settings prompt is shown even while a livestream
  // runs. Only with a token does the presence of a livestream decide between starting and sharing.
  const view: View = token === "" ? "auth" : livestream === null ? "start" : "sharing";

  const setup = () => {
    // One creation at a time: a second press while one is pending does nothing.
    if (loading) return;
    // Changes the label and fades the button, which stays pressable; the check above is what holds
    // back a second creation.
    setLoading(true);
    // The catch comes before the finally, so a failure first becomes a toast and the flag is then
    // cleared in both cases. After a failure the start button is therefore usable again.
    cast
      .createLivestream({ token })
      .catch(() => app.toastUtil.text(FAILED_TEXT))
      .finally(() => {
        // The creation outlives a closed dialog, so the flag is touched only while the dialog is
        // still mounted.
        if (open.current) setLoading(false);
      });
  };
  const share = (stream: KestrelLivestream) => {
    // Reads the link at the moment of the press. A rejected share goes to the app's error report
    // and shows nothing here.
    shareText({ text: shareMessage(stream.state.link), subject: SHARE_SUBJECT }).catch(app.report);
  };

  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      aria-labelledby="live-share-title"
      slotProps={{
        paper: {
          sx: {
            width: WIDTH,
            maxWidth: "calc(100vw - 32px)",
            height: livestream === null ? HEIGHT : HEIGHT_LIVE,
            transition: `height ${FADE_MS}ms`,
            borderRadius: "24px",
            backgroundColor: AppColors.background,
            backgroundImage: "none",
            overflow: "hidden",
          },
        },
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", padding: "8px 8px 0" }}>
        <IconButton
          aria-label="Share"
          disabled={view !== "sharing"}
          onClick={() => livestream !== null && share(livestream)}
          sx={{ color: AppColors.lightText }}
        >
          <Icon path="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92z" />
        </IconButton>
        <Box
          component="h2"
          id="live-share-title"
          sx={{ flex: 1, margin: 0, textAlign: "center", fontSize: "20px", color: AppColors.white }}
        >
          Live Share
        </Box>
        <IconButton aria-label="Close" onClick={() => props.onClose()} sx={{ color: AppColors.lightText }}>
          <Icon path="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </IconButton>
      </Box>
      <Fade key={view} in appear timeout={FADE_MS}>
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "space-evenly",
            padding: "8px 24px 24px",
            color: AppColors.lightText,
            textAlign: "center",
          }}
        >
          {view === "auth" ? (
            <>
              <KestrelLogo width={140} />
              <Box>
                Authenticate with a Kestrel token
                <br />
                to share your games live.
              </Box>
              <WideButton
                onClick={() => void app.navigation.pushNamed("/settings/kestrel").catch(app.report)}
              >
                Open Settings
              </WideButton>
            </>
          ) : view === "start" ? (
            <>
              <LiveAnimation height={150} />
              <Box>
                Go Live and share your Chess Games
                <br />
                with people all over the world
              </Box>
              <WideButton onClick={setup} faded={loading}>
                {loading ? "Creating link ..." : "Start Sharing"}
              </WideButton>
            </>
          ) : livestream === null ? null : (
            <Sharing
              livestream={livestream}
              onOpenBoard={() => void app.navigation.pushNamed("/stream-board").catch(app.report)}
              onStop={() => void livestream.disconnect().catch(app.report)}
            />
          )}
        </Box>
      </Fade>
    </Dialog>
  );
});

/**
 * Shows a running stream and leaves the actions to its parent. Stopping does not close the dialog:
 * once the livestream is no longer active, the parent renders its start view instead.
 */
function Sharing(props: {
  readonly livestream: KestrelLivestream;
  readonly onOpenBoard: () => void;
  readonly onStop: () => void;
}): ReactElement {
  // Read afresh on each render, so the code, id and link shown come from the same state object.
  const { state } = props.livestream;
  return (
    <>
      <Box
        sx={{
          backgroundColor: AppColors.white,
          color: "#000",
          borderRadius: "16px",
          padding: "12px 16px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: "4px",
        }}
      >
        <QrCode text={state.link} size={160} />
        <Box sx={{ fontWeight: 700 }}>{state.id}</Box>
        <Box sx={{ fontSize: "11px" }}>{linkWithoutScheme(state.link)}</Box>
      </Box>
      <WideButton onClick={props.onOpenBoard}>Open Stream Board</WideButton>
      <WideButton onClick={props.onStop} color="#C62828">
        Stop Stream
      </WideButton>
    </>
  );
}

function WideButton(props: {
  readonly onClick: () => void;
  readonly children: string;
  readonly faded?: boolean;
  readonly color?: string;
}): ReactElement {
  // Must be a six-digit hex colour, because the faded background appends "99" as the alpha pair:
  // 0x99 is 153, and 153 / 255 is 0.6.
  const color = props.color ?? AppColors.accent;
  return (
    <Button
      variant="contained"
      onClick={props.onClick}
      sx={{
        width: "100%",
        borderRadius: "24px",
        padding: "10px",
        textTransform: "none",
        color: AppColors.white,
        // While a link is being created the button stays pressable, its background at 60 %.
        backgroundColor: props.faded === true ? `${color}99` : color,
        "&:hover": { backgroundColor: props.faded === true ? `${color}99` : color },
      }}
    >
      {props.children}
    </Button>
  );
}

/**
 * Hidden from assistive technology, so the surrounding button needs its own aria-label. The path
 * takes the button's text colour, including its disabled shade.
 */
function Icon(props: { path: string }): ReactElement {
  return (
    <svg aria-hidden="true" width={22} height={22} viewBox="0 0 24 24" fill="currentColor">
      <path d={props.path} />
    </svg>
  );
}
