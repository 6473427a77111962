import { ButtonBase } from "@mui/material";
import { PawnBadge } from "../../components/fonts/FontAwesomeGlyph";

/**
 * A side's time as a selectable pill with the side's pawn. Without `onTap` it is disabled: the pawn
 * faint and the label dimmed. A tap runs `onTap` with the negation of `value`.
 */
export function TimeToggle(props: {
  readonly label: string;
  readonly value: boolean;
  readonly isWhite: boolean;
  readonly onTap: ((value: boolean) => void) | null;
}) {
  const { label, value, isWhite, onTap } = props;
  const enabled = onTap !== null;
  return (
    <ButtonBase
      aria-pressed={value}
      aria-label={`${isWhite ? "White" : "Black"} ${label}`}
      disabled={!enabled}
      onClick={() => onTap?.(!value)}
      sx={{
        width: 120,
        height: 40,
        borderRadius: 20,
        gap: 1,
        justifyContent: "flex-start",
        paddingInline: 1,
        backgroundColor: enabled && value ? "rgba(255, 255, 255, 0.24)" : "rgba(0, 0, 0, 0.12)",
        transition: "background-color 300ms",
      }}
    >
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          width: 28,
          height: 28,
          borderRadius: 6,
          background: isWhite ? "#ffffff" : "#000000",
          opacity: enabled ? 1 : 100 / 255,
        }}
      >
        <PawnBadge size={16} color={isWhite ? "#000000" : "#ffffff"} />
      </span>
      <span
        data-testid={isWhite ? "white-time-label" : "black-time-label"}
        style={{ fontSize: 14, color: enabled ? "#ffffff" : "rgba(255, 255, 255, 0.7)" }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}
