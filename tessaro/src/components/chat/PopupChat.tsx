import { Box, ButtonBase, Dialog, IconButton, InputBase } from "@mui/material";
import { type ReactElement, useState } from "react";
import type { DialogState } from "../../app/navigation/DialogState";
import type { ChatMessage } from "../../game/ChatMessage";
import { FaIcon } from "../players/FaIcon";
import { CHAT_COLORS, CHAT_TOP_SPACE, GameControllerChatMessages } from "./ChatMessages";

export const MESSAGE_NOT_SENT_TEXT = "Message not sent";
const PAGE_CHAT_HEIGHT = 260;
const GLYPH = { up: "\uf077", down: "\uf078", send: "\uf1d8" } as const;

/** What the chat uses of the running game. */
export interface ChatGame {
  readonly chatMessages: readonly ChatMessage[];
  sendMessage(text: string, onFailure?: (error: unknown) => void): void;
}

/**
 * Sends the field's text: a blank one sends nothing. The send is not awaited; a failure shows the
 * toast "Message not sent". The line shows when the game reports it back.
 */
export function sendChatLine(game: ChatGame, text: string, toast: (text: string) => void): void {
  if (text.trim() === "") return;
  game.sendMessage(text, () => toast(MESSAGE_NOT_SENT_TEXT));
}

/** The bar over the chat's top: "Chat" and the symbol of what a tap does. */
function ChatBar(props: { expanded: boolean; onTap: () => void }): ReactElement {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-label={props.expanded ? "Close chat" : "Open chat"}
      sx={{
        position: "absolute",
        top: 0,
        left: "5px",
        right: "5px",
        height: "36px",
        marginTop: "5px",
        paddingX: "12px",
        borderRadius: "8px",
        backgroundColor: "rgba(0, 0, 0, 0.08)",
        color: "#000",
        justifyContent: "space-between",
        zIndex: 1,
      }}
    >
      <Box component="span" sx={{ fontWeight: 500 }}>
        Chat
      </Box>
      <FaIcon glyph={props.expanded ? GLYPH.down : GLYPH.up} size={14} />
    </ButtonBase>
  );
}

/** The chat preview of the game screen: the list under a "Chat" bar that opens the chat page. */
export function PopupChat(props: {
  readonly game: ChatGame;
  readonly dialogs: DialogState;
  readonly toast: (text: string) => void;
  readonly width?: number | undefined;
  readonly height: number;
}): ReactElement {
  const { game, dialogs, toast } = props;
  const expand = () =>
    void dialogs.show<void>((close) => <PopupChatPage game={game} toast={toast} onClose={() => close()} />);
  return (
    <Box
      data-part="game-chat"
      data-transition="chat"
      sx={{
        position: "relative",
        width: props.width === undefined ? "100%" : `${props.width}px`,
        height: `${props.height}px`,
      }}
    >
      <GameControllerChatMessages messages={game.chatMessages} topSpace={CHAT_TOP_SPACE} />
      <ChatBar expanded={false} onTap={expand} />
    </Box>
  );
}

/** The full chat page over the game, on a translucent background, with a field to write a line. */
export function PopupChatPage(props: {
  readonly game: ChatGame;
  readonly toast: (text: string) => void;
  readonly onClose: () => void;
}): ReactElement {
  const { game, toast, onClose } = props;
  const [text, setText] = useState("");
  const send = () => {
    // The field clears at once, whatever the network does.
    setText("");
    sendChatLine(game, text, toast);
  };
  return (
    <Dialog
      fullScreen
      open
      onClose={onClose}
      slotProps={{
        paper: {
          "aria-label": "Chat",
          sx: { backgroundColor: "rgba(0, 0, 0, 0.54)", backgroundImage: "none" },
        },
      }}
    >
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          paddingX: "12px",
          paddingBottom: "12px",
          boxSizing: "border-box",
        }}
      >
        <Box sx={{ flex: 1, display: "flex", alignItems: "center" }}>
          <Box
            data-transition="chat"
            sx={{ position: "relative", width: "100%", height: `${PAGE_CHAT_HEIGHT}px` }}
          >
            <GameControllerChatMessages messages={game.chatMessages} topSpace={CHAT_TOP_SPACE} />
            <ChatBar expanded onTap={onClose} />
          </Box>
        </Box>
        <Box
          component="form"
          onSubmit={(event) => {
            event.preventDefault();
            send();
          }}
          sx={{ display: "flex", alignItems: "center", gap: "8px" }}
        >
          <Box sx={{ flex: 1, borderRadius: "10px", backgroundColor: CHAT_COLORS.box, paddingX: "12px" }}>
            <InputBase
              fullWidth
              value={text}
              onChange={(event) => setText(event.target.value)}
              placeholder="Your Message ..."
              autoComplete="on"
              slotProps={{ input: { "aria-label": "Your Message", enterKeyHint: "send", spellCheck: true } }}
              sx={{ color: "#000", height: "44px" }}
            />
          </Box>
          <IconButton type="submit" aria-label="Send" sx={{ color: "#FFF" }}>
            <FaIcon glyph={GLYPH.send} size={20} />
          </IconButton>
        </Box>
      </Box>
    </Dialog>
  );
}
