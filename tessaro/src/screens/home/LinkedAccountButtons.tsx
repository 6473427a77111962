import { Box, ButtonBase, CircularProgress } from "@mui/material";
import { useLongPress } from "boardwire/views";
import { ChessPlatformAuthState, type Lichess } from "gamehall";
import { observer } from "mobx-react-lite";
import { type ReactElement, type ReactNode, useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { useActiveLivestream } from "../../components/ActiveLivestream";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { argb } from "../../components/Colors";
import { HomeIcon } from "./HomeIcons";
import { openLichessHubDialog, openLiveShare } from "./HomeOpeners";

const GREEN = argb(0xff7dca5c);
const RED = argb(0xffff5252);
const CHEVRON = argb(0x61ffffff);

/** The viewer count of a livestream: "1 viewer", "0 viewers", "12 viewers". */
export function viewersText(viewers: number): string {
  return `${viewers} viewer${viewers === 1 ? "" : "s"}`;
}

/** The frame of both account buttons: white at 12 %, radius 10, a tap and a long-press action. */
function LinkedAccountButton(props: {
  readonly label: string;
  readonly onTap?: (() => void) | undefined;
  readonly onLongPress?: (() => void) | undefined;
  readonly children: ReactNode;
}): ReactElement {
  const press = useLongPress(
    () => props.onTap?.(),
    () => props.onLongPress?.(),
  );
  return (
    <ButtonBase
      aria-label={props.label}
      {...press}
      sx={{
        width: "100%",
        height: "100%",
        p: "12px",
        borderRadius: "10px",
        overflow: "hidden",
        backgroundColor: "rgba(255, 255, 255, 0.12)",
        justifyContent: "flex-start",
        boxSizing: "border-box",
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** The row both buttons show: logo, name over status, and the status icon at the right. */
function AccountRow(props: {
  readonly logo: string;
  readonly name: string;
  readonly status: string;
  readonly statusColor: string;
  readonly icon: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: "flex", alignItems: "center", width: "100%", minWidth: 0, textAlign: "left" }}>
      <MaskedImage path={props.logo} color="white" width={32} height={32} style={{ flexShrink: 0 }} />
      <Box sx={{ ml: "14px", flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: "white" }}>{props.name}</Box>
        <Box
          data-part="account-status"
          sx={{ fontSize: 12, color: props.statusColor, overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {props.status}
        </Box>
      </Box>
      {props.icon}
    </Box>
  );
}

function Spinner(): ReactElement {
  return (
    <Box sx={{ width: "100%", display: "flex", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" size={24} />
    </Box>
  );
}

interface PlatformSnapshot {
  readonly authState: ChessPlatformAuthState;
  readonly username: string | null;
}

/**
 * The client's sign-in state, following its state stream from its current state; null while there
 * is no client. The client publishes the same state object after every change, so each event is
 * read into a new snapshot.
 */
function usePlatformState(client: Lichess | null): PlatformSnapshot | null {
  const read = (): PlatformSnapshot | null => {
    if (client === null) return null;
    const state = client.getState();
    return { authState: state.authState, username: state.user?.username ?? null };
  };
  const [snapshot, setSnapshot] = useState(read);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `read` follows `client`.
  useEffect(() => {
    setSnapshot(read());
    if (client === null) return;
    const subscription = client.getState().stream.listen(() => setSnapshot(read()));
    return () => subscription.cancel();
  }, [client]);
  return snapshot;
}

const LICHESS_LOGO = "assets/images/lichess.png";
const KESTREL_LOGO = "assets/images/kestrel_logo.png";

/** The Lichess account: its sign-in state, and where a tap leads for that state. */
export const LichessAccountButton = observer(function LichessAccountButton(): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  const snapshot = usePlatformState(app.lichess.client);
  const openSettings = () => {
    void navigator.push("/settings/lichess");
  };
  if (snapshot === null) {
    return (
      <LinkedAccountButton label="Lichess account">
        <Spinner />
      </LinkedAccountButton>
    );
  }
  const onTap = () => {
    switch (snapshot.authState) {
      case ChessPlatformAuthState.loading:
        return;
      case ChessPlatformAuthState.error:
        // The state stream shows the new sign-in's progress and its result.
        app.lichess.init().catch(() => {});
        return;
      case ChessPlatformAuthState.unauthenticated:
        openSettings();
        return;
      case ChessPlatformAuthState.authenticated:
        openLichessHubDialog(app);
    }
  };
  return (
    <LinkedAccountButton label="Lichess account" onTap={onTap} onLongPress={openSettings}>
      {lichessContent(snapshot)}
    </LinkedAccountButton>
  );
});

function lichessContent(snapshot: PlatformSnapshot): ReactNode {
  switch (snapshot.authState) {
    case ChessPlatformAuthState.loading:
      return <Spinner />;
    case ChessPlatformAuthState.authenticated:
      return (
        <AccountRow
          logo={LICHESS_LOGO}
          name="Lichess"
          status={snapshot.username ?? "Signed in"}
          statusColor={GREEN}
          icon={<HomeIcon name="link" size={24} color={GREEN} />}
        />
      );
    case ChessPlatformAuthState.error:
      return (
        <AccountRow
          logo={LICHESS_LOGO}
          name="Lichess"
          status="Auth Error"
          statusColor={RED}
          icon={<HomeIcon name="error" size={24} color={RED} />}
        />
      );
    default:
      return <SignInRow logo={LICHESS_LOGO} name="Lichess" />;
  }
}

function SignInRow(props: { readonly logo: string; readonly name: string }): ReactElement {
  return (
    <AccountRow
      logo={props.logo}
      name={props.name}
      status="Sign in"
      statusColor="white"
      icon={<HomeIcon name="chevronRight" size={24} color={CHEVRON} />}
    />
  );
}

/**
 * The live-service account: "Sign in" without a token (or where the build names no live service);
 * with one, the running stream's viewers, else the linked stream id. Reading the client here connects
 * it to the live service.
 */
export const KestrelAccountButton = observer(function KestrelAccountButton(): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  const { token, streamId } = app.settings.kestrelSettings;
  const linked = token !== "" && app.kestrel.enabled;
  const livestream = useActiveLivestream(linked ? app.kestrel.cast : null);
  const openSettings = () => {
    void navigator.push("/settings/kestrel");
  };
  const onTap = () => {
    if (token === "") openSettings();
    else openLiveShare(app);
  };
  let content: ReactNode;
  if (!linked) content = <SignInRow logo={KESTREL_LOGO} name="Kestrel" />;
  else if (livestream !== null) {
    content = (
      <AccountRow
        logo={KESTREL_LOGO}
        name="Kestrel"
        status={viewersText(livestream.state.viewers)}
        statusColor={RED}
        icon={<HomeIcon name="cellTower" size={24} color={RED} />}
      />
    );
  } else {
    content = (
      <AccountRow
        logo={KESTREL_LOGO}
        name="Kestrel"
        status={streamId}
        statusColor={GREEN}
        icon={<HomeIcon name="link" size={24} color={GREEN} />}
      />
    );
  }
  return (
    <LinkedAccountButton label="Kestrel account" onTap={onTap} onLongPress={openSettings}>
      {content}
    </LinkedAccountButton>
  );
});
