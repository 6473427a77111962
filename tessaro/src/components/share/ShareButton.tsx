/*
 * Wraps the MUI button in the fixed look of the share dialogs, whatever the theme's own button
 * colours are; a disabled one keeps its grey ground and only its text fades.
 */
import { Button } from "@mui/material";
import type { ReactElement, ReactNode } from "react";

/** The share dialogs' grey rounded button with black text. */
export function ShareButton(props: {
  readonly onClick: () => void;
  readonly children: ReactNode;
  readonly disabled?: boolean;
  /**
   * Becomes the aria-label, which replaces the children as the accessible name.
   */
  readonly label?: string;
}): ReactElement {
  return (
    <Button
      variant="contained"
      disableElevation
      onClick={props.onClick}
      disabled={props.disabled === true}
      aria-label={props.label}
      sx={{
        borderRadius: "20px",
        textTransform: "none",
        backgroundColor: "#E0E0E0",
        color: "rgba(0,0,0,0.87)",
        "&:hover": { backgroundColor: "#D0D0D0" },
        "&.Mui-disabled": { backgroundColor: "#E0E0E0", color: "rgba(0,0,0,0.26)" },
      }}
    >
      {props.children}
    </Button>
  );
}
