/*
 * Shows a collection as a cover, title and description inside one button, with an optional heart
 * laid over the top right corner. Everything is read from the collection on each render and
 * nothing is kept here, so the parent must redraw the card after a favourite is toggled.
 */
import { Box, ButtonBase, IconButton } from "@mui/material";
import type { ReactElement } from "react";
import { coverImageUrl } from "../../puzzles/CollectionCover";
import type { PuzzleCollectionEntity } from "../../storage/entities/PuzzleCollectionEntity";
import { PuzzleColors } from "./PuzzleColors";
import { PuzzleIcon } from "./PuzzleIcons";

/**
 * Pixels; the cover is cropped to fill this height, not stretched.
 */
export const COVER_HEIGHT = 200;

/**
 * One collection as a large button: its cover (only an image the app decodes safely, never an
 * address), title and description; with a favourite action, a heart over the cover's corner.
 */
export function PuzzleCollectionCard(props: {
  readonly collection: PuzzleCollectionEntity;
  readonly onOpen: () => void;
  /**
   * Without it no heart is drawn. The heart is a sibling of the large button, not a child, so a
   * tap on it does not also open the collection.
   */
  readonly onToggleFavorite?: (() => void) | undefined;
}): ReactElement {
  const { collection, onToggleFavorite } = props;
  // Null leaves the image out. The heart then sits beside the title, so the right padding grows
  // from 14px to 56px to keep the text clear of it.
  const cover = coverImageUrl(collection.cover);
  // A missing title is drawn as empty text, and the button is then announced as "Collection".
  const title = collection.title ?? "";
  return (
    <Box sx={{ position: "relative", mb: "14px" }}>
      <ButtonBase
        onClick={props.onOpen}
        aria-label={title === "" ? "Collection" : title}
        sx={{
          width: "100%",
          display: "block",
          textAlign: "left",
          borderRadius: "16px",
          overflow: "hidden",
          background: PuzzleColors.card,
          color: "#fff",
        }}
      >
        {cover !== null && (
          <Box
            component="img"
            src={cover}
            alt=""
            sx={{
              display: "block",
              width: "100%",
              height: COVER_HEIGHT,
              objectFit: "cover",
              borderRadius: "16px",
            }}
          />
        )}
        <Box sx={{ p: "14px", pr: onToggleFavorite && cover === null ? "56px" : "14px" }}>
          <Box sx={{ fontSize: 20, fontWeight: 700 }}>{title}</Box>
          {collection.description && (
            <Box sx={{ mt: "4px", fontSize: 14, fontStyle: "italic", color: "rgba(255,255,255,0.8)" }}>
              {collection.description}
            </Box>
          )}
        </Box>
      </ButtonBase>
      {onToggleFavorite && (
        <IconButton
          aria-label={collection.isFavorite ? "Remove from favorites" : "Add to favorites"}
          aria-pressed={collection.isFavorite === true}
          onClick={onToggleFavorite}
          sx={{
            position: "absolute",
            top: 8,
            right: 8,
            color: PuzzleColors.accent,
            background: "rgba(0,0,0,0.35)",
          }}
        >
          <PuzzleIcon name={collection.isFavorite ? "heart" : "heartOutline"} />
        </IconButton>
      )}
    </Box>
  );
}
