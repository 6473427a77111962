/*
 * Draws a section with its children stacked 8 px apart under an optional title. The title also
 * serves as the section's accessible label; when it is undefined, both the title box and the label
 * are left out. `part` is written to `data-part`, which names the card in the DOM.
 */
import { Box } from "@mui/material";
import type { ReactElement, ReactNode } from "react";

/** The look the analysis cards share: a dark translucent rounded box, its title large and dim. */
export function AnalysisCard(props: {
  readonly title?: string;
  readonly part: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      component="section"
      data-part={props.part}
      aria-label={props.title}
      sx={{
        backgroundColor: "rgba(40, 40, 45, 0.72)",
        borderRadius: "16px",
        padding: "12px",
        color: "#FAFAFA",
        display: "flex",
        flexDirection: "column",
        gap: "8px",
      }}
    >
      {props.title !== undefined && (
        <Box sx={{ fontSize: "22px", fontWeight: 500, color: "rgba(250, 250, 250, 0.45)" }}>
          {props.title}
        </Box>
      )}
      {props.children}
    </Box>
  );
}
