/*
 * Draws a stored game either as a square tile or as a row, and the header of the full-screen
 * history. The items keep no selection of their own: it comes in through props, and presses go out
 * through callbacks. In both, a tap runs onTap, or onOpen when no onTap is given, and a long press
 * runs onSelect. The caller therefore switches what a tap does by passing or omitting onTap, and
 * must keep that in step with selectionMode, which changes just the look and the pressed state
 * told to screen readers.
 */
import { Box, IconButton } from "@mui/material";
import { useLongPress } from "boardwire/views";
import type { ReactElement, ReactNode } from "react";
import { AppColors } from "../../app/Theme";
import { ReadonlyBoard } from "../../components/chessboard/ReadonlyBoard";
import { ShareIcon } from "../../components/share/ShareIcons";
import { relativeTime } from "../../history/RelativeTime";
import type { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";

/**
 * The same accent colour at two strengths: 40% leaves the board visible under a selected tile's
 * veil, 20% tints the ripple of the row's round button.
 */
const ACCENT_40 = "rgba(183, 93, 105, 0.4)";
const ACCENT_20 = "rgba(183, 93, 105, 0.2)";

/** What both items are given by the screen. */
export interface HistoryItemProps {
  readonly game: GameHistoryEntity;
  readonly selected: boolean;
  /**
   * Doesn't decide what a tap does; that depends on whether onTap is given.
   */
  readonly selectionMode: boolean;
  /** The tap in selection mode; without it a tap opens the game. */
  readonly onTap?: (() => void) | undefined;
  /** The long press (and a row's round button). */
  readonly onSelect: () => void;
  /** Opens the game in the analysis screen. */
  readonly onOpen: () => void;
}

/** The names an item shows: "White" and "Black" for absent ones. */
export function playerNames(game: GameHistoryEntity): { readonly white: string; readonly black: string } {
  // Only null and undefined fall back to the colour's name; a name stored as an empty string stays
  // empty.
  return { white: game.playerWName ?? "White", black: game.playerBName ?? "Black" };
}

/**
 * Serves as the accessible name of tile and row and as the row's visible heading, for example
 * "Anna - Ben", or "White - Black" when neither name is stored.
 */
function describe(game: GameHistoryEntity): string {
  const { white, black } = playerNames(game);
  return `${white} - ${black}`;
}

/**
 * A square tile of the final position, the owner's side at the bottom, with the two names over a
 * veil (the top side's above the bottom side's) and the selection's veils.
 */
export function GameHistoryGridItem(props: HistoryItemProps & { readonly size: number }): ReactElement {
  const { game, size } = props;
  // The first argument handles the tap, the second the long press. The choice is made on each
  // render, so a tap opens games again once selection mode ends and onTap is gone.
  const press = useLongPress(props.onTap ?? props.onOpen, props.onSelect);
  // A record that doesn't say which side the owner played is shown like one played with black:
  // black at the bottom.
  const whiteAtBottom = game.ownerPlayedWhite === true;
  const { white, black } = playerNames(game);
  // `size` is the tile's whole share of the row, including the 7px margin on either side: 120
  // leaves a board of 106, and 106 + 14 fills the 120 again. Sizes under 14, such as the 0 a very
  // narrow page gives, end at 0 rather than a negative width.
  const board = Math.max(0, size - 14);
  // With Anna as white, Ben as black and ownerPlayedWhite true, the top is Ben with "b" and the
  // bottom Anna with "w". `as const` keeps the letters as the literal types NameLabel accepts.
  const top = whiteAtBottom ? { name: black, color: "b" as const } : { name: white, color: "w" as const };
  const bottom = whiteAtBottom ? { name: white, color: "w" as const } : { name: black, color: "b" as const };
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={describe(game)}
      aria-pressed={props.selectionMode ? props.selected : undefined}
      data-game-id={game.id}
      data-part="history-tile"
      {...press}
      onKeyDown={(event) => {
        // The tile is a plain box with a button role, and browsers send no click for Enter or
        // Space on such an element, so the keyboard has to be handled here.
        if (event.key === "Enter" || event.key === " ") (props.onTap ?? props.onOpen)();
      }}
      sx={{
        width: board,
        height: board,
        margin: "7px",
        position: "relative",
        borderRadius: "8px",
        overflow: "hidden",
        cursor: "pointer",
        userSelect: "none",
        WebkitTouchCallout: "none",
        flexShrink: 0,
      }}
    >
      <ReadonlyBoard size={board} fen={game.endFen} whiteAtBottom={whiteAtBottom} />
      <Veil color="rgba(0,0,0,0.38)">
        <Box
          sx={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 6,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: "2px",
          }}
        >
          <NameLabel name={top.name} side={top.color} />
          <NameLabel name={bottom.name} side={bottom.color} />
        </Box>
      </Veil>
      {props.selected ? (
        <Veil color={ACCENT_40} centred>
          <ShareIcon name="checkCircle" size={36} color={AppColors.white} />
        </Veil>
      ) : props.selectionMode ? (
        <Veil color="rgba(0,0,0,0.26)" centred>
          <ShareIcon name="checkCircle" size={24} color="rgba(255,255,255,0.24)" />
        </Veil>
      ) : null}
    </Box>
  );
}

/**
 * Covers the whole tile, whose relative position it is placed against. Ignoring pointer events
 * lets a press on a name or check mark land on the tile itself. Veils stack in document order, so
 * the selection's veil also dims the names below it.
 */
function Veil(props: {
  readonly color: string;
  readonly centred?: boolean;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box
      sx={{
        position: "absolute",
        inset: 0,
        backgroundColor: props.color,
        pointerEvents: "none",
        ...(props.centred === true
          ? { display: "flex", alignItems: "center", justifyContent: "center" }
          : {}),
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Takes the colours of the side's pieces, so a name can be matched to its side whichever is at the
 * bottom. A name wider than 90% of the tile is cut with an ellipsis and stays on one line.
 */
function NameLabel(props: { readonly name: string; readonly side: "w" | "b" }): ReactElement {
  const white = props.side === "w";
  return (
    <Box
      data-side={props.side}
      sx={{
        backgroundColor: white ? "rgba(255,255,255,0.87)" : "rgba(0,0,0,0.87)",
        color: white ? "#000000" : "#FFFFFF",
        fontWeight: 700,
        fontSize: "12px",
        textAlign: "center",
        padding: "1px 6px",
        borderRadius: "4px",
        maxWidth: "90%",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
      }}
    >
      {props.name}
    </Box>
  );
}

/**
 * A row of the names, how long ago the game ended and how it ended, with a round button that
 * selects the game in every mode.
 */
export function GameHistoryRowItem(props: HistoryItemProps & { readonly now: Date }): ReactElement {
  const { game } = props;
  // These handlers go on the names' box, not on the whole row: the round button is its sibling, so
  // pressing it can't also open or toggle the game through this box.
  const press = useLongPress(props.onTap ?? props.onOpen, props.onSelect);
  // Without an end time the line stays empty. Otherwise it is counted from props.now, so rows
  // given the same moment agree with each other.
  const ended = game.endedAt;
  return (
    <Box
      data-game-id={game.id}
      data-part="history-row"
      sx={{
        display: "flex",
        alignItems: "center",
        margin: "4px 0",
        borderRadius: "10px",
        backgroundColor: "rgba(255,255,255,0.1)",
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <Box
        role="button"
        tabIndex={0}
        aria-label={describe(game)}
        {...press}
        onKeyDown={(event) => {
          // As on the tile, a box with a button role gets no click from the keyboard by itself.
          if (event.key === "Enter" || event.key === " ") (props.onTap ?? props.onOpen)();
        }}
        sx={{ flex: 1, minWidth: 0, padding: "10px 12px", cursor: "pointer" }}
      >
        <Box sx={{ color: AppColors.white, fontWeight: 700 }}>{describe(game)}</Box>
        <Box sx={{ color: "rgba(255,255,255,0.6)", fontSize: "12px" }}>
          {ended === undefined ? "" : relativeTime(ended, props.now)}
        </Box>
        <Box sx={{ color: "rgba(255,255,255,0.6)", fontWeight: 700, marginTop: "4px" }}>
          {game.endGameStatus.toString()}
        </Box>
      </Box>
      <IconButton
        aria-label={props.selected ? "Deselect game" : "Select game"}
        aria-pressed={props.selected}
        onClick={props.onSelect}
        sx={{
          width: 34,
          height: 34,
          marginRight: "12px",
          backgroundColor: props.selected
            ? AppColors.accent
            : props.selectionMode
              ? "rgba(0,0,0,0.45)"
              : "rgba(0,0,0,0.26)",
          "&:hover": { backgroundColor: props.selected ? AppColors.accent : "rgba(0,0,0,0.45)" },
          "& .MuiTouchRipple-root": { color: ACCENT_20 },
        }}
      >
        {props.selected ? <ShareIcon name="check" size={24} color={AppColors.white} /> : null}
      </IconButton>
    </Box>
  );
}

/** The full-screen history's header: the title, an action right after it and the close button. */
export function HeaderBar(props: {
  readonly title: string;
  readonly action: ReactNode;
  readonly onClose: () => void;
}): ReactElement {
  // The empty flexible box takes up the spare width, which keeps the action next to the title and
  // pushes the close button to the far end.
  return (
    <Box sx={{ display: "flex", alignItems: "center", padding: "12px 12px 0 16px" }}>
      <Box component="h1" sx={{ margin: 0, color: AppColors.white, fontSize: "22px", fontWeight: 700 }}>
        {props.title}
      </Box>
      {props.action}
      <Box sx={{ flex: 1 }} />
      <IconButton aria-label="Close" onClick={props.onClose} sx={{ color: AppColors.white }}>
        <ShareIcon name="close" />
      </IconButton>
    </Box>
  );
}
