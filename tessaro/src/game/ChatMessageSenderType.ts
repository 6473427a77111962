import { enumText } from "async_core";

/** Who wrote a chat line: the signed-in user, the opponent or the platform. */
export enum ChatMessageSenderType {
  me = 0,
  opponent = 1,
  server = 2,
}

export function chatMessageSenderTypeText(type: ChatMessageSenderType): string {
  return enumText("ChatMessageSenderType", ChatMessageSenderType, type);
}
