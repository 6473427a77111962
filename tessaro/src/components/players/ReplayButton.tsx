import { Button } from "@mui/material";
import { reportUncaught } from "async_core";
import type { ReactElement } from "react";
import { NEW_ONLINE_LICHESS_KEY } from "../../app/AppRoutes";
import { useNavigator } from "../../app/navigation/NavigatorContext";

/** The route and argument that start a game like the finished one. */
export function replayRoute(game: { readonly lichess: boolean; readonly engineGame: boolean }): {
  readonly name: string;
  readonly argument?: Readonly<Record<string, unknown>>;
} {
  if (game.engineGame) return { name: "/game/new-ai" };
  if (game.lichess) return { name: "/game/new-online", argument: { [NEW_ONLINE_LICHESS_KEY]: true } };
  return { name: "/game/new-online" };
}

/** "Play Again" after a finished game: the game screen is replaced by the matching new-game screen. */
export function ReplayButton(props: {
  readonly lichess: boolean;
  readonly engineGame: boolean;
}): ReactElement {
  const navigator = useNavigator();
  const onPress = () => {
    const route = replayRoute(props);
    navigator.replace(route.name, route.argument).catch(reportUncaught);
  };
  return (
    <Button
      variant="contained"
      color="inherit"
      onClick={onPress}
      sx={{ color: "#191920", background: "#FAFAFA" }}
    >
      Play Again
    </Button>
  );
}
