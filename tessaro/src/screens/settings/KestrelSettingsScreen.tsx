/*
 * Links the app to a streaming account by a token, or removes that link. The token in the settings
 * model decides what is offered: while it is empty, the two ways to enter one; otherwise the
 * stream's page address and the button to unlink. Both entry dialogs hand their result to link,
 * while unlink asks first, disconnects and then clears. The screen has no state of its own: it
 * observes the model, so a change there redraws it at once, before saving has finished.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from "@mui/material";
import type { KestrelTokenInfo } from "kestrel_cast";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { KestrelLogo } from "../stream/KestrelLogo";
import { CodeKestrelDialog, QrKestrelDialog } from "../stream/TokenDialogs";

export const UNLINK_TITLE = "Are you sure?";
const GREEN = "#2E7D32";
const RED = "#C62828";
const DIM = "rgba(250,250,250,0.6)";

/** The host of the live service's site, "" when the address is not a URL. */
export function siteHost(siteBase: string): string {
  // The URL constructor throws on an empty or relative address. The resulting "" makes the screen
  // leave out its visit link.
  try {
    return new URL(siteBase).host;
  } catch {
    return "";
  }
}

/** The public page of a stream: the site base, "/s/" and the stream id. */
export function streamPageAddress(siteBase: string, streamId: string): string {
  // Trailing slashes are cut, so a base configured with or without one gives the same address and
  // never "//s/".
  return `${siteBase.replace(/\/+$/, "")}/s/${streamId}`;
}

export function unlinkText(host: string): string {
  return `You will loose the permission to stream on ${host}.`;
}

/** Stores a checked token; the stream id first, so the two change together for every reader. */
function link(app: App, info: KestrelTokenInfo | undefined): void {
  // A dialog closed without a result gives undefined, and the stored link stays as it was. The
  // `valid` flag is not looked at here, so callers must pass only a token the service has
  // accepted.
  if (info === undefined) return;
  const model = app.settings.kestrelSettings;
  // MobX holds reactions back until the action ends, so no observer sees the new stream id beside
  // the old token.
  runInAction(() => {
    model.streamId = info.streamId;
    model.token = info.token;
  });
  // Not awaited: the model already holds the new link, and a failed save is reported without
  // undoing it.
  model.saveSettings().catch(app.report);
}

/**
 * Unlinks after a yes. A running stream is stopped first: without the token nothing could stop it
 * any more, and it would go on publishing to a public page.
 */
async function unlink(app: App): Promise<void> {
  const host = siteHost(app.build.kestrelSiteBase);
  const yes = await app.dialogState.show<boolean>((close) => <UnlinkDialog host={host} onClose={close} />);
  // Cancel answers false and dismissing answers undefined; both keep the link.
  if (yes !== true) return;
  // Does nothing when no cast object exists yet. If disconnecting fails, the error leaves this
  // function before the token is cleared, so the app stays linked and the person can try again;
  // the button's handler reports it.
  await app.kestrel.existing?.disconnectAll();
  const model = app.settings.kestrelSettings;
  runInAction(() => {
    model.streamId = "";
    model.token = "";
  });
  model.saveSettings().catch(app.report);
}

/**
 * Spread first into each button's sx, so that later entries win, as the dimmed colour of the
 * manual button does. The filled buttons repeat their background for hover, since a contained MUI
 * button otherwise changes colour there.
 */
const pill = {
  width: "100%",
  borderRadius: "24px",
  padding: "12px",
  textTransform: "none",
  color: AppColors.white,
} as const;

/** Links the app to the person's account at the live service, or unlinks it. */
export const KestrelSettingsScreen = observer(function KestrelSettingsScreen() {
  const app = useApp();
  const navigator = useNavigator();
  // Reading both values during render is what subscribes the observer to them; after link or
  // unlink the buttons switch without further calls.
  const { token, streamId } = app.settings.kestrelSettings;
  const siteBase = app.build.kestrelSiteBase;
  const host = siteHost(siteBase);
  // Scanning and typing differ only in the dialog shown. Errors from showing it or from link end
  // in app.report, because the click handler awaits nothing.
  const scan = () =>
    void app.dialogState
      .show<KestrelTokenInfo>((close) => <QrKestrelDialog onClose={close} />)
      .then((info) => link(app, info))
      .catch(app.report);
  const type = () =>
    void app.dialogState
      .show<KestrelTokenInfo>((close) => <CodeKestrelDialog onClose={close} />)
      .then((info) => link(app, info))
      .catch(app.report);

  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: "100%",
        backgroundColor: AppColors.background,
      }}
    >
      <DefaultAppBar title="Kestrel Token" leading={<AppBarBackButton navigator={navigator} />} />
      <Box
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", flex: 1, padding: "0 16px" }}
      >
        <Box sx={{ height: 74 }} />
        <KestrelLogo width={200} />
        <Box sx={{ height: 94 }} />
        <Box sx={{ width: 300, maxWidth: "100%", display: "flex", flexDirection: "column", gap: "14px" }}>
          <Box component="h2" sx={{ margin: 0, fontSize: "24px", color: AppColors.white }}>
            Connect to Kestrel
          </Box>
          <Box sx={{ color: DIM }}>
            You need to authorize this app to stream on Kestrel. You can do this by scanning the QR code on
            the Kestrel website.
          </Box>
          {host === "" ? null : (
            <Button
              component="a"
              href={siteBase}
              target="_blank"
              rel="noopener noreferrer"
              sx={{ alignSelf: "flex-start", color: AppColors.accent }}
            >
              {`VISIT ${host.toUpperCase()}`}
            </Button>
          )}
          <Box sx={{ color: DIM }}>
            Go to Settings &gt; Stream, create a new Token and scan the new QR-Code.
          </Box>
        </Box>
        <Box sx={{ flex: 1, minHeight: 14 }} />
        <Box sx={{ width: 300, maxWidth: "100%", display: "flex", flexDirection: "column", gap: "12px" }}>
          {token === "" ? (
            <>
              <Button
                variant="contained"
                onClick={scan}
                sx={{ ...pill, backgroundColor: GREEN, "&:hover": { backgroundColor: GREEN } }}
              >
                Scan Token QR Code
              </Button>
              <Button onClick={type} sx={{ ...pill, color: DIM }}>
                Type code manually
              </Button>
            </>
          ) : (
            <>
              <Box
                aria-label="Stream page"
                sx={{
                  borderRadius: "12px",
                  padding: "12px",
                  backgroundColor: "rgba(255,255,255,0.06)",
                  color: DIM,
                  fontSize: "12px",
                  wordBreak: "break-all",
                  textAlign: "center",
                }}
              >
                {streamPageAddress(siteBase, streamId)}
              </Box>
              <Button
                variant="contained"
                onClick={() => void unlink(app).catch(app.report)}
                sx={{ ...pill, backgroundColor: RED, "&:hover": { backgroundColor: RED } }}
              >
                Unauthorize this App
              </Button>
            </>
          )}
        </Box>
        <Box sx={{ height: 45 }} />
      </Box>
    </Box>
  );
});

/**
 * Gives three outcomes: true for the red button, false for Cancel, and undefined when closed by
 * Escape or a click outside. The wrapper around onClose keeps MUI's event argument from being
 * taken for an answer.
 */
function UnlinkDialog(props: { host: string; onClose: (answer?: boolean) => void }) {
  const { onClose } = props;
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="kestrel-unlink-title">
      <DialogTitle id="kestrel-unlink-title">{UNLINK_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>{unlinkText(props.host)}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button onClick={() => onClose(true)} sx={{ color: RED }}>
          Unauthorize
        </Button>
      </DialogActions>
    </Dialog>
  );
}
