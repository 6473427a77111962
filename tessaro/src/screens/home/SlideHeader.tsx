import { Box } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { MaskedImage } from "../../components/assets/MaskedImage";

/**
 * The header row of the mobile pages, 60 high: the icon (the app's logo by default), the page's title
 * and, at the right end, `trailing`.
 */
export function SlideHeader(props: {
  readonly title: string;
  readonly icon?: ReactNode;
  readonly trailing?: ReactNode;
}): ReactElement {
  return (
    <Box sx={{ display: "flex", alignItems: "center", height: 60, px: "18px", flexShrink: 0 }}>
      {props.icon ?? <MaskedImage path="assets/images/tessaro.png" color="white" width={24} height={24} />}
      <Box
        component="h1"
        sx={{ m: 0, ml: "14px", fontSize: 20, fontWeight: 700, color: "white", flex: 1, minWidth: 0 }}
      >
        {props.title}
      </Box>
      {props.trailing}
    </Box>
  );
}

/**
 * A section title of the home pages: centred, 32 px, italic, painted with a gradient from white at
 * 54 % to white at 24 % over a box of 200 × 70.
 */
export function SectionTitle(props: { readonly children: string }): ReactElement {
  return (
    <Box
      component="h2"
      sx={{
        m: 0,
        textAlign: "center",
        fontSize: 32,
        fontStyle: "italic",
        fontWeight: 400,
        lineHeight: 1.2,
        backgroundImage: "linear-gradient(to right, rgba(255,255,255,0.54), rgba(255,255,255,0.24))",
        backgroundSize: "200px 70px",
        backgroundPosition: "center",
        backgroundRepeat: "no-repeat",
        backgroundClip: "text",
        WebkitBackgroundClip: "text",
        color: "transparent",
      }}
    >
      {props.children}
    </Box>
  );
}
