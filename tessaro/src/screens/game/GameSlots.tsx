import { useApp } from "../../app/AppContext";
import { PopupChat } from "../../components/chat/PopupChat";
import type { GameController } from "../../game/GameController";
import { InGameEvaluationView } from "../analysis/InGameEvaluationView";

/** The chat's height where the layout gives none. */
const CHAT_SLOT_HEIGHT = 180;

/**
 * The box of an in-game view beside or under the board, in logical pixels: on tablets 380 × 200;
 * on phones the full width, the chat 180 high and the evaluation as high as its content.
 */
export interface GameSlotProps {
  readonly controller: GameController;
  /** The box width; the full width of the column when not given. */
  readonly width?: number | undefined;
  /** The box height; the content's own height when not given. */
  readonly height?: number | undefined;
}

/** The evaluation of the running game's position, in a box of the given size. */
export function GameEvaluationSlot(props: GameSlotProps) {
  return <InGameEvaluationView controller={props.controller} width={props.width} height={props.height} />;
}

/** The chat of the running online game, in a box of the given size. */
export function GameChatSlot(props: GameSlotProps) {
  const app = useApp();
  return (
    <PopupChat
      game={props.controller}
      dialogs={app.dialogState}
      toast={(text) => app.toastUtil.text(text)}
      width={props.width}
      height={props.height ?? CHAT_SLOT_HEIGHT}
    />
  );
}
