import { Box, Button } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef } from "react";
import { type ChatMessage, ChatRequest } from "../../game/ChatMessage";
import { ChatMessageSenderType } from "../../game/ChatMessageSenderType";
import { argb } from "../Colors";

/** After each drawing the list waits this long, then glides to its end. */
export const SCROLL_DELAY_MS = 300;
export const SCROLL_DURATION_MS = 400;
/** The empty first item under the "Chat" bar. */
export const CHAT_TOP_SPACE = 46;

export const CHAT_COLORS = {
  box: argb(0xfff0d9b5),
  server: argb(0xffd4eaf4),
  opponent: argb(0xffffffff),
  own: argb(0xffe1ffc7),
} as const;

/** Glides `element` to its end over `duration` ms with a decelerating curve. */
function glideToEnd(element: HTMLElement, duration: number): void {
  const from = element.scrollTop;
  const to = Math.max(0, element.scrollHeight - element.clientHeight);
  if (to === from) return;
  const start = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - start) / duration);
    const eased = 1 - (1 - progress) ** 3;
    element.scrollTop = from + (to - from) * eased;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Every text here comes from outside (the opponent, the server): it is drawn as text, never as markup. */
function Bubble(props: {
  side: "left" | "right" | "centre";
  color: string;
  pointer: boolean;
  sender: string;
  children: ReactElement | string;
}): ReactElement {
  const { side, color, pointer } = props;
  const align = side === "left" ? "flex-start" : side === "right" ? "flex-end" : "center";
  return (
    <Box sx={{ display: "flex", justifyContent: align, marginBottom: "12px" }}>
      <Box
        data-sender={props.sender}
        sx={{
          position: "relative",
          maxWidth: "80%",
          padding: "6px 10px",
          borderRadius: "8px",
          backgroundColor: color,
          color: "#000",
          overflowWrap: "anywhere",
          whiteSpace: "pre-wrap",
          ...(pointer && side === "left" ? { borderTopLeftRadius: 0 } : {}),
          ...(pointer && side === "right" ? { borderTopRightRadius: 0 } : {}),
        }}
      >
        {pointer ? (
          <Box
            aria-hidden="true"
            sx={{
              position: "absolute",
              top: 0,
              width: 0,
              height: 0,
              borderTop: `8px solid ${color}`,
              ...(side === "left"
                ? { left: "-8px", borderLeft: "8px solid transparent" }
                : { right: "-8px", borderRight: "8px solid transparent" }),
            }}
          />
        ) : null}
        {props.children}
      </Box>
    </Box>
  );
}

const RequestItem = observer(function RequestItem(props: { request: ChatRequest }): ReactElement {
  const { request } = props;
  return (
    <Bubble side="centre" color={CHAT_COLORS.server} pointer={false} sender="request">
      <Box sx={{ textAlign: "center" }}>
        <Box sx={{ fontSize: "14px", fontWeight: 400 }}>{request.text}</Box>
        {request.isExpired ? (
          <Box data-part="answer" sx={{ fontSize: "12px", opacity: 0.5 }}>
            {request.answer}
          </Box>
        ) : (
          <Box sx={{ display: "flex", justifyContent: "space-evenly" }}>
            <Button size="small" onClick={() => request.onDecline(request)}>
              {request.declineLabel}
            </Button>
            <Button size="small" onClick={() => request.onAccept(request)}>
              {request.acceptLabel}
            </Button>
          </Box>
        )}
      </Box>
    </Bubble>
  );
});

function MessageItem(props: { message: ChatMessage }): ReactElement {
  const { message } = props;
  if (message instanceof ChatRequest) return <RequestItem request={message} />;
  switch (message.sender) {
    case ChatMessageSenderType.server:
      return (
        <Bubble side="centre" color={CHAT_COLORS.server} pointer={false} sender="server">
          <Box component="span" sx={{ fontSize: "10px", textTransform: "uppercase" }}>
            {message.text}
          </Box>
        </Bubble>
      );
    case ChatMessageSenderType.opponent:
      return (
        <Bubble side="left" color={CHAT_COLORS.opponent} pointer sender="opponent">
          <Box component="span" sx={{ fontSize: "14px" }}>
            {message.text}
          </Box>
        </Bubble>
      );
    default:
      return (
        <Bubble side="right" color={CHAT_COLORS.own} pointer sender="me">
          <Box component="span" sx={{ fontSize: "14px" }}>
            {message.text}
          </Box>
        </Bubble>
      );
  }
}

/**
 * The chat bubbles, oldest first, in a beige box: server lines centred in capitals, the opponent's
 * on the left, our own on the right, requests with their two answers. Each drawing glides the list
 * to its end 300 ms later.
 */
export function ChatMessages(props: {
  readonly messages: readonly ChatMessage[];
  readonly topSpace: number;
}): ReactElement {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (list.current !== null) glideToEnd(list.current, SCROLL_DURATION_MS);
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  });
  return (
    <Box
      ref={list}
      role="log"
      aria-label="Chat messages"
      sx={{
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        padding: "8px",
        borderRadius: "10px",
        backgroundColor: CHAT_COLORS.box,
      }}
    >
      <Box sx={{ height: `${props.topSpace}px` }} />
      {props.messages.map((message, index) => (
        // The list only grows at its end, so the index names a message for good.
        // biome-ignore lint/suspicious/noArrayIndexKey: messages carry no id of their own.
        <MessageItem key={index} message={message} />
      ))}
    </Box>
  );
}

/** The running game's chat, drawn anew whenever its list changes. */
export const GameControllerChatMessages = observer(function GameControllerChatMessages(props: {
  readonly messages: readonly ChatMessage[];
  readonly topSpace: number;
}): ReactElement {
  // Reading the whole list here makes every added line draw the list again (and glide to it).
  const messages = props.messages.slice();
  return <ChatMessages messages={messages} topSpace={props.topSpace} />;
});
