/*
 * Shows the page that links the app to a Lichess account or unlinks it, with one button whose
 * action, icon, colour and label depend on whether the client reports itself authenticated. Two
 * sources feed it: the sign-in state, copied from the client's stream into React state, and the
 * linking's phase, read from the shared linking object during render. Some phases turn into a
 * status line, while a confirm phase opens a dialog whose answer goes back to the linking.
 * Unlinking asks its own question first and goes ahead on an explicit yes.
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
import { ChessPlatformAuthState } from "gamehall";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { FONT_AWESOME_FAMILY } from "../../components/fonts/FontAwesomeGlyph";
import { TabletPageWrap } from "../../components/TabletPageWrap";
import {
  confirmLinkText,
  LINKING_CANCELLED_TEXT,
  LINKING_FAILED_TEXT,
  LINKING_NOT_STARTED_HERE_TEXT,
  type LinkingOutcome,
  type LinkingPhase,
} from "../../online/LichessLinking";

/**
 * Each text is also the React key of its list row, so no two may be equal.
 */
export const FEATURES = [
  "Play matches vs friends",
  "Play matches vs strangers",
  "Accept challenges",
  "Analyze in Lichess",
];
export const UNLINK_TITLE = "Are you sure?";
export const UNLINK_TEXT = "You will loose all the benefits of lichess after you unlink it.";
const GREEN = "#2E7D32";
const RED = "#C62828";
/**
 * These are private-use code points, which have no standard shape. They show as icons only in the
 * font that Glyph sets.
 */
const GLYPHS = { check: "\uf058", link: "\uf0c1", unlink: "\uf127" } as const;

/** The line a linking's phase shows; null while there is nothing to say. */
export function linkingStatusText(phase: LinkingPhase): string | null {
  switch (phase.kind) {
    case "exchanging":
      return "Linking…";
    case "cancelled":
      return LINKING_CANCELLED_TEXT;
    case "failed":
      // With the detail "timeout" the line reads as the failure text followed by ": timeout"; an
      // empty detail leaves the colon off as well.
      return phase.detail === "" ? LINKING_FAILED_TEXT : `${LINKING_FAILED_TEXT}: ${phase.detail}`;
    case "notStartedHere":
      return LINKING_NOT_STARTED_HERE_TEXT;
    case "linked":
      return `Linked to ${phase.username}`;
    // The confirm phase ends up here too, because its question is put in a dialog and not in the
    // status line.
    default:
      return null;
  }
}

/**
 * Hidden from assistive technology, so a button with a glyph keeps its plain label as its
 * accessible name, which is also how the tests find it.
 */
function Glyph(props: { glyph: string; color: string; size?: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        fontFamily: FONT_AWESOME_FAMILY,
        fontWeight: 900,
        fontSize: props.size ?? 18,
        color: props.color,
      }}
    >
      {props.glyph}
    </span>
  );
}

/** The platform's sign-in state, following the client as it publishes. */
function useAuthState(): ChessPlatformAuthState {
  // The hook runs within the screen's observer render, so observable values read here count as
  // read by the screen and a change to them renders it again.
  const { lichess } = useApp();
  const client = lichess.client;
  // The initialiser runs on the first render alone and makes that render show the right button at
  // once. Without a client the state starts as unauthenticated.
  const [state, setState] = useState(
    () => client?.getState().authState ?? ChessPlatformAuthState.unauthenticated,
  );
  useEffect(() => {
    if (client === null) return;
    // Read once more because the state may have changed between the render and this effect, and
    // because a client that arrives later does not run the initialiser again.
    setState(client.getState().authState);
    const subscription = client.getState().stream.listen((next) => setState(next.authState));
    // Runs on unmount and before following another client, so the earlier client can no longer
    // write its state here.
    return () => subscription.cancel();
  }, [client]);
  return state;
}

/**
 * Where the person links the app to a Lichess account and unlinks it. Opened after Lichess's sign-in
 * came back, `linking` names how it came back; the linking's own state says the rest.
 */
export const LichessSettingsScreen = observer(function LichessSettingsScreen(_props: {
  readonly linking?: LinkingOutcome | null;
}) {
  const app = useApp();
  const navigator = useNavigator();
  const linking = app.lichessLinking;
  const phase = linking.phase;
  const authState = useAuthState();
  // Track the client too, so the button follows a client built after this screen.
  void app.lichess.initialised;
  // Loading and error count as not linked, so the button then offers to authorize.
  const linked = authState === ChessPlatformAuthState.authenticated;

  // The question stays with the linking: a screen that closes takes its dialog along, and the
  // question comes back when the screen opens again.
  useEffect(() => {
    if (phase.kind !== "confirm") return;
    // Tells an answer from a cleanup. The cleanup closes the dialog too, which settles the same
    // promise without an answer; without this flag, leaving the screen would reach the linking as
    // a refusal.
    let active = true;
    let closeDialog: ((answer?: boolean) => void) | null = null;
    void app.dialogState
      .show<boolean>((close) => {
        // Kept so that the cleanup can close the dialog from outside; it stays null until the
        // dialog has been built.
        closeDialog = close;
        return <ConfirmLinkDialog username={phase.username} onClose={close} />;
      })
      .then((answer) => {
        // Cancel gives false and a dismissal gives undefined, and both reach the linking as false.
        // Just the Link button gives true.
        if (active) linking.confirm(answer === true);
      });
    // Also runs when the phase is replaced while the question is open, so a dialog naming an
    // earlier account does not stay on screen.
    return () => {
      active = false;
      closeDialog?.();
    };
  }, [phase, app.dialogState, linking]);

  const authorize = () => {
    // The click handler awaits nothing, so a rejected start is passed to app.report here instead
    // of becoming an unhandled rejection.
    linking.start().catch(app.report);
  };
  const unauthorize = async () => {
    const yes = await app.dialogState.show<boolean>((close) => <UnlinkDialog onClose={close} />);
    // The strict comparison keeps the account linked both on Cancel (false) and on a dismissed
    // dialog (undefined). A rejected unlink travels through this promise to the catch in the
    // button's handler.
    if (yes === true) await app.lichess.unlink();
  };
  const status = linkingStatusText(phase);

  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: AppColors.background }}
    >
      <DefaultAppBar title="Lichess Account" leading={<AppBarBackButton navigator={navigator} />} />
      <TabletPageWrap>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: "12px",
            padding: "24px 16px",
          }}
        >
          <MaskedImage path="assets/images/lichess.png" color={AppColors.white} width={128} height={128} />
          <Box component="h2" sx={{ margin: 0, fontSize: "28px", color: AppColors.white }}>
            Connect to Lichess
          </Box>
          <Box sx={{ fontSize: "12px", color: AppColors.accent, textAlign: "center" }}>
            BETA (expect issues)
          </Box>
          <Box
            component="ul"
            sx={{ listStyle: "none", padding: 0, margin: "12px 0", color: AppColors.lightText }}
          >
            {FEATURES.map((feature) => (
              <Box
                component="li"
                key={feature}
                sx={{ display: "flex", gap: "12px", alignItems: "center", padding: "6px 0" }}
              >
                <Glyph glyph={GLYPHS.check} color={AppColors.lightText} />
                {feature}
              </Box>
            ))}
          </Box>
          {status === null ? null : (
            <Box role="status" sx={{ color: AppColors.lightText, textAlign: "center" }}>
              {status}
            </Box>
          )}
          <Button
            variant="contained"
            onClick={linked ? () => void unauthorize().catch(app.report) : authorize}
            startIcon={<Glyph glyph={linked ? GLYPHS.unlink : GLYPHS.link} color={AppColors.white} />}
            sx={{
              marginTop: "24px",
              width: "100%",
              borderRadius: "24px",
              padding: "12px",
              textTransform: "none",
              color: AppColors.white,
              backgroundColor: linked ? RED : GREEN,
              "&:hover": { backgroundColor: linked ? RED : GREEN },
            }}
          >
            {linked ? "Unauthorize this App" : "Authorize this App (BETA)"}
          </Button>
        </Box>
      </TabletPageWrap>
    </Box>
  );
});

/**
 * Ends in one of three ways through onClose: false from Cancel, true from Unauthorize, and no
 * value when the dialog is left by Escape or a click on the backdrop.
 */
function UnlinkDialog(props: { onClose: (answer?: boolean) => void }) {
  const { onClose } = props;
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="unlink-title">
      <DialogTitle id="unlink-title">{UNLINK_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>{UNLINK_TEXT}</DialogContentText>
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

/**
 * Answers like UnlinkDialog, with no value for a dismissal. The caller decides what that means,
 * and the title alone carries the question.
 */
function ConfirmLinkDialog(props: { username: string; onClose: (answer?: boolean) => void }) {
  const { username, onClose } = props;
  return (
    <Dialog open onClose={() => onClose()} aria-labelledby="link-title">
      <DialogTitle id="link-title">{confirmLinkText(username)}</DialogTitle>
      <DialogActions>
        <Button onClick={() => onClose(false)}>Cancel</Button>
        <Button onClick={() => onClose(true)}>Link</Button>
      </DialogActions>
    </Dialog>
  );
}
