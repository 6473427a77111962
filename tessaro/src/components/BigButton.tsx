/*
 * Draws a wide tile button with a framed picture, a title and a subtitle, and optionally a star in
 * its top right corner. The star is a sibling of the tile's button, not a child, so disabling the
 * tile while loading leaves the star usable. While loading, a progress ring takes the place of the
 * frame and both texts. The component keeps no state: what it shows follows from its props, and
 * clicks go straight to the caller's callbacks.
 */
import { Box, ButtonBase, CircularProgress, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../app/Theme";
import { StarIcon } from "./StarIcon";

export interface BigButtonProps {
  /**
   * Also the button's `aria-label`, so the tile keeps its accessible name while the ring hides the
   * visible text.
   */
  title: string;
  subtitle: string;
  /** A symbol, shown at size 28 when no `image` is given. */
  icon?: ReactNode;
  /** An image view; it wins over `icon`. */
  image?: ReactNode;
  /**
   * Null or left out, a click does nothing, but the tile is not disabled: only `loading` does
   * that.
   */
  onPressed?: (() => void) | null;
  /** The star's callback; without it no star is shown. */
  onFavorite?: (() => void) | null;
  /**
   * Has an effect only together with `onFavorite`: it picks the filled star, the label and the
   * pressed state. The caller must pass the new value after a click, as the tile does not toggle
   * it itself.
   */
  isFavorite?: boolean;
  /** Disables the tile and shows a progress ring; the star still works. */
  loading?: boolean;
}

/**
 * In pixels. The frame needs 14 + 60 + 14 = 88 of them with its margins, so a larger frame or
 * margin calls for a taller tile.
 */
const TILE_HEIGHT = 90;

/** The large menu tile of the home and new-game screens. */
export function BigButton(props: BigButtonProps) {
  // The defaults replace only undefined. Likewise `image` is compared with undefined further down,
  // so a null `image` still wins over `icon` and leaves the frame empty.
  const { title, subtitle, icon, image, onPressed, onFavorite, isFavorite = false, loading = false } = props;
  return (
    <Box sx={{ position: "relative", height: `${TILE_HEIGHT}px` }}>
      <ButtonBase
        onClick={loading ? undefined : (onPressed ?? undefined)}
        disabled={loading}
        aria-busy={loading}
        aria-label={title}
        sx={{
          width: "100%",
          height: "100%",
          borderRadius: "10px",
          // Alpha 240 of 255 while loading.
          backgroundColor: loading ? "rgba(40, 40, 45, 0.941)" : AppColors.tile,
          justifyContent: loading ? "center" : "flex-start",
          alignItems: "center",
          textAlign: "left",
        }}
      >
        {loading ? (
          <CircularProgress role="progressbar" aria-label="Loading" />
        ) : (
          <>
            <Box
              data-part="frame"
              sx={{
                width: "60px",
                height: "60px",
                margin: "14px",
                flex: "0 0 auto",
                boxSizing: "border-box",
                border: `1px solid ${AppColors.grey}`,
                borderRadius: "12px",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                overflow: "hidden",
              }}
            >
              {image !== undefined ? (
                <Box
                  data-part="image"
                  sx={{ padding: "14px", width: "100%", height: "100%", boxSizing: "border-box" }}
                >
                  {image}
                </Box>
              ) : (
                <Box
                  data-part="icon"
                  sx={{
                    color: AppColors.lightText,
                    fontSize: "28px",
                    display: "flex",
                    "& svg": { fontSize: "28px" },
                  }}
                >
                  {icon}
                </Box>
              )}
            </Box>
            <Box
              sx={{ display: "flex", flexDirection: "column", gap: "6px", minWidth: 0, paddingRight: "36px" }}
            >
              <Box component="span" sx={{ fontSize: "20px", color: AppColors.lightText, lineHeight: 1.2 }}>
                {title}
              </Box>
              <Box component="span" sx={{ fontSize: "12px", color: AppColors.grey, lineHeight: 1.3 }}>
                {subtitle}
              </Box>
            </Box>
          </>
        )}
      </ButtonBase>
      {onFavorite ? (
        <IconButton
          onClick={(event) => {
            // Keeps the click from handlers on elements around the tile. The tile's own `onClick`
            // would not get it in any case, being on a sibling.
            event.stopPropagation();
            onFavorite();
          }}
          aria-label={isFavorite ? "Remove from quick access" : "Add to quick access"}
          aria-pressed={isFavorite}
          size="small"
          sx={{
            position: "absolute",
            top: "4px",
            right: "6px",
            padding: "4px",
            color: AppColors.accent,
            backgroundColor: "rgba(255, 255, 255, 0.06)",
          }}
        >
          <StarIcon filled={isFavorite} sx={{ fontSize: "22px" }} />
        </IconButton>
      ) : null}
    </Box>
  );
}
