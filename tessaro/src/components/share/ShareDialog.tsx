/*
 * Shows the share dialog for one stored game and the result views that can take over its content.
 * A ShareDialogModel, created once per mounted dialog, holds the state: the pages start requests
 * through it, and the observer redraws as its loading, GIF and import fields change. The services
 * it calls are built from the app, so the model itself needs no access to it. The result views
 * hand their bytes or address to the shared helpers for sharing and copying.
 */
import { Box, CircularProgress, Dialog, IconButton } from "@mui/material";
import { ChessPlatformAuthState, type Lichess } from "gamehall";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import type { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { GIF_FILE_NAME } from "./GameFiles";
import { LICHESS_SHARE_SUBJECT, lichessShareText } from "./LichessLink";
import { copyToClipboard, shareContent } from "./Share";
import { ShareDialogModel, type ShareServices } from "./ShareDialogModel";
import { ShareIcon } from "./ShareIcons";
import { SharePages } from "./SharePages";

export const GIF_READY_TITLE = "GIF ready to be shared!";
export const EXPORT_SUCCESSFUL_TITLE = "Export Successful";

/**
 * Opens the dialog that shares one stored game: a picture of the position `fen`, a GIF of a stretch
 * of the game, its FEN and PGN, and an import into Lichess. Resolves when it closes.
 */
export function showShareDialog(app: App, game: GameHistoryEntity, fen: string): Promise<void> {
  // The dialog closes through the callback that show passes in; the final then drops whatever show
  // resolved with, so callers get no value.
  return app.dialogState
    .show<void>((close) => <ShareDialog game={game} fen={fen} onClose={close} />)
    .then(() => undefined);
}

/** The dialog's outside services, from the app. */
export function shareServicesOf(app: Pick<App, "makerApi" | "lichess">): ShareServices {
  // The two functions reach into the app only when called, while the host address is read once,
  // here.
  return {
    createGif: (pgn, start, end) => app.makerApi.createGif(pgn, start, end),
    // The client may be built on first use.
    importToLichess: async (pgn) => (await app.lichess.ensureClient()).import(pgn),
    lichessHost: app.lichess.baseAddress,
  };
}

const TITLE_STYLE = { margin: 0, fontSize: "16px", fontWeight: 700, color: "rgba(0,0,0,0.87)" } as const;

/**
 * The one-game share dialog. While a request runs a spinner replaces the pages; a GIF or a Lichess
 * link, once there, stays until the dialog closes.
 */
export const ShareDialog = observer(function ShareDialog(props: {
  readonly game: GameHistoryEntity;
  readonly fen: string;
  readonly onClose: CloseDialog<void>;
}): ReactElement {
  const app = useApp();
  // The initializer runs on the first render only, so one model lives as long as the dialog and a
  // later change of the game prop would not reach it.
  const [model] = useState(() => new ShareDialogModel(props.game, shareServicesOf(app)));
  // The effect does nothing on mount; its cleanup closes the model when the dialog goes away.
  useEffect(() => () => model.close(), [model]);
  // The client can be null here, which counts as not signed in.
  const authenticated = useLichessAuthenticated(app.lichess.client);

  let content: ReactElement;
  // The order of the branches matters. A running request hides everything else, then a GIF comes
  // before a Lichess link, so with both present the GIF shows. The pages appear only while neither
  // result exists.
  if (model.loading) {
    content = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (model.gifBytes !== null) {
    content = <GifResult bytes={model.gifBytes} />;
  } else if (model.lichessImport !== null) {
    content = <LichessResult url={model.lichessImport.url} />;
  } else {
    content = <SharePages model={model} fen={props.fen} lichessLinked={authenticated} />;
  }

  // The dialog is open for as long as it is mounted. onClose is wrapped so that the event and
  // reason MUI passes do not end up as arguments of the close callback.
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      slotProps={{
        paper: {
          "aria-label": "Share game",
          sx: {
            width: 360,
            maxWidth: "calc(100vw - 32px)",
            height: 400,
            padding: "24px",
            boxSizing: "border-box",
            borderRadius: "16px",
            backgroundColor: "#FFFFFF",
            backgroundImage: "none",
            color: "rgba(0,0,0,0.87)",
            display: "flex",
            flexDirection: "column",
            overflow: "hidden",
          },
        },
      }}
    >
      {content}
    </Dialog>
  );
});

/** The GIF the maker's service made, animated, with its share button. */
function GifResult(props: { readonly bytes: Uint8Array }): ReactElement {
  const app = useApp();
  // Null until the effect has made the address, so the first render leaves the image out.
  const [url, setUrl] = useState<string | null>(null);
  // An object URL keeps its blob in memory until it is revoked. The cleanup therefore releases it
  // when the bytes change or the view unmounts, and the address must not be used after that.
  useEffect(() => {
    const link = URL.createObjectURL(new Blob([props.bytes as BlobPart], { type: "image/gif" }));
    setUrl(link);
    return () => URL.revokeObjectURL(link);
  }, [props.bytes]);
  // Builds a named file from the bytes at each press, independent of the image's object URL. The
  // promise can be dropped because shareContent never rejects.
  const share = () => {
    const file = new File([props.bytes as BlobPart], GIF_FILE_NAME, { type: "image/gif" });
    void shareContent(app, { files: [file] });
  };
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "16px" }}>
      <Box component="h2" sx={TITLE_STYLE}>
        {GIF_READY_TITLE}
      </Box>
      {url === null ? null : (
        <Box
          component="img"
          src={url}
          alt="The game as an animation"
          sx={{ height: 220, maxWidth: "100%", borderRadius: "12px", objectFit: "contain" }}
        />
      )}
      <IconButton aria-label="Share" onClick={share} sx={{ color: "rgba(0,0,0,0.87)" }}>
        <ShareIcon name="share" />
      </IconButton>
    </Box>
  );
}

/** The imported game's Lichess address, to copy, share or open. */
function LichessResult(props: { readonly url: string }): ReactElement {
  const app = useApp();
  const { url } = props;
  // Copying gives no message and its result is ignored, whereas sharing wraps the address in a
  // sentence and may show the clipboard toast. Opening uses noopener and noreferrer, so the new
  // page gets neither a handle on this window nor a referrer.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "16px" }}>
      <Box component="h2" sx={TITLE_STYLE}>
        {EXPORT_SUCCESSFUL_TITLE}
      </Box>
      <Box
        data-testid="lichess-url"
        sx={{
          backgroundColor: "#E0E0E0",
          borderRadius: "16px",
          padding: "6px 12px",
          fontSize: "14px",
          fontWeight: 700,
          color: "rgba(0,0,0,0.87)",
          wordBreak: "break-all",
        }}
      >
        {url}
      </Box>
      <Box sx={{ display: "flex", gap: "16px" }}>
        <IconButton aria-label="Copy" onClick={() => void copyToClipboard(url)} sx={{ color: "inherit" }}>
          <ShareIcon name="copy" />
        </IconButton>
        <IconButton
          aria-label="Share"
          onClick={() =>
            void shareContent(app, { text: lichessShareText(url), subject: LICHESS_SHARE_SUBJECT })
          }
          sx={{ color: "inherit" }}
        >
          <ShareIcon name="share" />
        </IconButton>
        <IconButton
          aria-label="Open in browser"
          onClick={() => window.open(url, "_blank", "noopener,noreferrer")}
          sx={{ color: "inherit" }}
        >
          <ShareIcon name="openInBrowser" />
        </IconButton>
      </Box>
    </Box>
  );
}

/** Whether the Lichess client is signed in, following the state it publishes. */
function useLichessAuthenticated(client: Lichess | null): boolean {
  // Gives the value for the first render, before the effect has subscribed; a null client yields
  // undefined, which does not equal the authenticated state.
  const read = () => client?.getState().authState === ChessPlatformAuthState.authenticated;
  const [authenticated, setAuthenticated] = useState(read);
  useEffect(() => {
    // Resets the flag, which would otherwise keep the answer of an earlier client.
    if (client === null) {
      setAuthenticated(false);
      return;
    }
    // Reads again before listening, since the state may have changed between render and effect, or
    // the client may be a new one.
    setAuthenticated(client.getState().authState === ChessPlatformAuthState.authenticated);
    const subscription = client
      .getState()
      .stream.listen((state) => setAuthenticated(state.authState === ChessPlatformAuthState.authenticated));
    // Runs on unmount and before a different client is followed, so an old client can no longer
    // set the flag.
    return () => subscription.cancel();
  }, [client]);
  return authenticated;
}
