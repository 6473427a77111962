import { IconButton } from "@mui/material";
import type { ReactElement, ReactNode } from "react";
import { AppColors } from "../../app/Theme";
import { argb } from "../Colors";
import { FA, FaIcon } from "./FaIcon";

/** How large the action row is drawn; the text form is "PlayerActionsDisplayMode." and the member. */
export const PlayerActionsDisplayMode = { smallScreen: "smallScreen", bigScreen: "bigScreen" } as const;
export type PlayerActionsDisplayMode =
  (typeof PlayerActionsDisplayMode)[keyof typeof PlayerActionsDisplayMode];

export function playerActionsDisplayModeText(mode: PlayerActionsDisplayMode): string {
  return `PlayerActionsDisplayMode.${mode}`;
}

/** Icon size and gap between the buttons of a display mode. */
export function actionSizes(mode: PlayerActionsDisplayMode): { readonly icon: number; readonly gap: number } {
  return mode === PlayerActionsDisplayMode.smallScreen ? { icon: 18, gap: 4 } : { icon: 26, gap: 10 };
}

export interface PlayerActionsProps {
  readonly onOfferDraw?: (() => void) | undefined;
  readonly onResign?: (() => void) | undefined;
  readonly onUndo?: (() => void) | undefined;
  readonly onAcceptDraw?: (() => void) | undefined;
  readonly onDeclineDraw?: (() => void) | undefined;
  readonly undoDisabled?: boolean;
  readonly offerDrawDisabled?: boolean;
  /** Show the decline and accept pair instead of the offer button. */
  readonly respondToDraw?: boolean;
  readonly displayMode: PlayerActionsDisplayMode;
  /** Views shown first in the row. */
  readonly prependActions?: readonly ReactNode[];
}

const RED = 0xffff5252;
const GREEN = 0xff69f0ae;

/** A right-aligned row of undo, the draw buttons and resign, after the caller's own views. */
export function PlayerActions(props: PlayerActionsProps): ReactElement {
  const { icon, gap } = actionSizes(props.displayMode);
  const gapView = <span style={{ width: gap, flex: "none" }} />;
  return (
    <div
      data-testid="player-actions"
      style={{ display: "flex", alignItems: "center", justifyContent: "flex-end", height: icon * 1.5 }}
    >
      {props.prependActions?.map((view, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the caller's views have no identity of their own.
        <span key={index} style={{ display: "inline-flex" }}>
          {view}
        </span>
      ))}
      {gapView}
      <ActionButton label="Undo" size={icon} onClick={props.undoDisabled ? undefined : props.onUndo}>
        <FaIcon glyph={FA.undo} size={icon} />
      </ActionButton>
      {gapView}
      {props.respondToDraw ? (
        <>
          <ActionButton label="Decline draw" size={icon} onClick={props.onDeclineDraw} always>
            <FlagWithBadge size={icon} badge={FA.xmark} badgeColor={RED} />
          </ActionButton>
          {gapView}
          <ActionButton label="Accept draw" size={icon} onClick={props.onAcceptDraw} always>
            <FlagWithBadge size={icon} badge={FA.check} badgeColor={GREEN} />
          </ActionButton>
        </>
      ) : (
        <ActionButton
          label="Offer draw"
          size={icon}
          onClick={props.offerDrawDisabled ? undefined : props.onOfferDraw}
        >
          <FaIcon glyph={FA.flag} size={icon} />
        </ActionButton>
      )}
      {gapView}
      <ActionButton label="Resign" size={icon} onClick={props.onResign} always>
        <FaIcon glyph={FA.chessKing} size={icon} style={{ transform: "rotate(90deg)" }} />
      </ActionButton>
    </div>
  );
}

/**
 * An icon button; without an action it is greyed and inactive, unless `always` (the buttons that
 * stay active whatever the flags say).
 */
function ActionButton(props: {
  readonly label: string;
  readonly size: number;
  readonly onClick: (() => void) | undefined;
  readonly always?: boolean;
  readonly children: ReactNode;
}): ReactElement {
  const active = props.always === true || props.onClick !== undefined;
  return (
    <IconButton
      aria-label={props.label}
      disabled={!active}
      onClick={() => props.onClick?.()}
      sx={{
        padding: 0,
        width: props.size * 1.5,
        height: props.size * 1.5,
        color: active ? AppColors.lightText : AppColors.grey,
        "&.Mui-disabled": { color: AppColors.grey },
      }}
    >
      {props.children}
    </IconButton>
  );
}

function FlagWithBadge(props: {
  readonly size: number;
  readonly badge: string;
  readonly badgeColor: number;
}): ReactElement {
  return (
    <span style={{ position: "relative", display: "inline-flex" }}>
      <FaIcon glyph={FA.flag} size={props.size} />
      <FaIcon
        glyph={props.badge}
        size={props.size / 2}
        color={argb(props.badgeColor)}
        style={{ position: "absolute", right: -props.size / 4, bottom: -props.size / 4 }}
      />
    </span>
  );
}
