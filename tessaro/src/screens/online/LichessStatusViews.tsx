/*
 * Draws the two panels that stand in for an account: nobody signed in, or a sign-in that failed.
 * Both keep no state and leave the action of their single button to the caller. They grow to fill
 * the space they get, which needs a flex column around them, as the hub's box is.
 */
import { Box, Button } from "@mui/material";
import type { ReactElement } from "react";
import { AppColors } from "../../app/Theme";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { FaIcon } from "../../components/players/FaIcon";

export const NOT_AUTHORIZED_TEXT = "Not authorized";
/**
 * The line break shows only because the box that draws this text uses `pre-line`; otherwise it
 * would collapse into a space.
 */
export const LINK_FIRST_TEXT = "Link your Account\nin Settings first";
export const AUTH_FAILED_TEXT = "Authorization failed!";
export const AUTH_FAILED_DETAIL =
  "Your account has been linked successfully but communication with lichess failed";
const GREEN = "#43A047";
const RED = "#E53935";
const BLUE = "#1E88E5";
/**
 * One image serves both surfaces, since MaskedImage is given the colour to draw it in.
 */
const LOGO = "assets/images/lichess.png";

/**
 * The hover rule repeats the colour, because a contained MUI button would otherwise change to the
 * theme's own shade under the pointer.
 */
const roundButton = (color: string) => ({
  borderRadius: "20px",
  paddingX: "24px",
  backgroundColor: color,
  color: AppColors.white,
  textTransform: "none",
  "&:hover": { backgroundColor: color },
});

/**
 * Nobody is signed in: the logo, "Not authorized" and the way to the Lichess settings. `dark` draws
 * it on the dialog's dark surface (white logo), otherwise on a white card (black logo).
 */
export function LichessNotLinked(props: { onLink: () => void; dark: boolean }): ReactElement {
  // Colours the logo and the heading; the hint below the heading stays grey on either surface.
  const ink = props.dark ? AppColors.white : "#000";
  // The empty growing box near the end takes up the spare height and so pushes the button to the
  // bottom.
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: "12px",
        textAlign: "center",
        color: ink,
      }}
    >
      <MaskedImage path={LOGO} color={ink} width={64} height={64} />
      <Box sx={{ fontSize: "22px", fontWeight: 500 }}>{NOT_AUTHORIZED_TEXT}</Box>
      <Box sx={{ color: AppColors.grey, whiteSpace: "pre-line" }}>{LINK_FIRST_TEXT}</Box>
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" onClick={props.onLink} sx={roundButton(GREEN)}>
        Link now
      </Button>
    </Box>
  );
}

/** Signing in failed: the failure's text and "Retry". */
export function LichessSignInProblem(props: {
  error: Error | null;
  onRetry: () => void;
  dark: boolean;
}): ReactElement {
  // Colours the logo only: the alert box brings its own white on red, whatever the surface.
  const ink = props.dark ? AppColors.white : "#000";
  // The alert has a fixed height and scrolls, so a long failure text cannot push "Retry" away. The
  // error is shown as a string with its name, for example "Error: timeout"; null leaves that line
  // empty.
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: "12px" }}>
      <Box sx={{ position: "relative" }}>
        <MaskedImage path={LOGO} color={ink} width={64} height={64} />
        <Box
          sx={{
            position: "absolute",
            top: "-6px",
            right: "-10px",
            width: "22px",
            height: "22px",
            borderRadius: "11px",
            backgroundColor: RED,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <FaIcon glyph={"\uf12a"} size={12} color={AppColors.white} />
        </Box>
      </Box>
      <Box
        role="alert"
        sx={{
          width: "100%",
          height: "160px",
          overflowY: "auto",
          boxSizing: "border-box",
          padding: "12px",
          borderRadius: "10px",
          backgroundColor: "rgba(229, 57, 53, 0.85)",
          color: AppColors.white,
          textAlign: "center",
          display: "flex",
          flexDirection: "column",
          gap: "8px",
        }}
      >
        <Box sx={{ fontWeight: 700 }}>{AUTH_FAILED_TEXT}</Box>
        <Box>{AUTH_FAILED_DETAIL}</Box>
        <Box sx={{ fontSize: "13px" }}>{props.error === null ? "" : String(props.error)}</Box>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Button variant="contained" onClick={props.onRetry} sx={roundButton(BLUE)}>
        Retry
      </Button>
    </Box>
  );
}
