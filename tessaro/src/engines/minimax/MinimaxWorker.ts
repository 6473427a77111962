// The built-in engine's search worker: one search per message, {depth, fen, debug} in, the move or
// an error text out.
import { calcBestMoveArgsMap, type SearchArgs } from "./Minimax";
import type { SearchReply } from "./SearchRunner";

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SearchArgs>) => void) | null;
  postMessage(reply: SearchReply): void;
};

scope.onmessage = (event) => {
  let reply: SearchReply;
  try {
    reply = { move: calcBestMoveArgsMap(event.data) };
  } catch (error) {
    reply = { error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(reply);
};
