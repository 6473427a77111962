import { Box, ButtonBase } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { argb } from "../../components/Colors";
import { type HomeGlyphName, HomeIcon } from "./HomeIcons";

/**
 * A tile of the mobile home's play grid: a diagonal gradient of the accent colour on the card
 * colour, the picture overflowing the top-left corner, a shade, and the title and subtitle at the
 * bottom left. The whole tile is the button.
 */
export function PlayButton(props: {
  readonly title: string;
  readonly subtitle: string;
  /** A picture layer given as a view of its own (an image); wins over `icon`. */
  readonly image?: ReactNode;
  /** Drawn as large as the tile is high, white at alpha 90. */
  readonly icon?: HomeGlyphName;
  /** Opaque RGB. */
  readonly accent: number;
  readonly onPressed: () => void;
}): ReactElement {
  const from = argb(215 * 0x1000000 + props.accent);
  const to = argb(0xff * 0x1000000 + props.accent);
  return (
    <ButtonBase
      aria-label={props.title}
      onClick={props.onPressed}
      disableRipple
      sx={{
        position: "relative",
        display: "block",
        width: "100%",
        aspectRatio: "1.3",
        borderRadius: "10px",
        overflow: "hidden",
        textAlign: "left",
        backgroundColor: "#28282D",
        backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})`,
        containerType: "size",
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: "absolute",
          left: -45,
          top: -45,
          width: "100cqh",
          height: "100cqh",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.image ??
          (props.icon && (
            <HomeIcon name={props.icon} size={0} color={argb(0x5affffff)} style={{ fontSize: "100cqh" }} />
          ))}
      </Box>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to top, rgba(0, 0, 0, 0.6), rgba(0, 0, 0, 0.2))",
        }}
      />
      <Box sx={{ position: "absolute", left: 12, right: 12, bottom: 12, color: "white" }}>
        <Box sx={{ fontSize: 18, fontWeight: 700, lineHeight: 1.2 }}>{props.title}</Box>
        <Box sx={{ fontSize: 14, lineHeight: 1.3 }}>{props.subtitle}</Box>
      </Box>
    </ButtonBase>
  );
}
