import { Duration } from "async_core";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import { MiniPlayerStatusBar, PlayerStatusBar } from "../../components/players/PlayerStatusBar";
import type { Player } from "../../game/players/Player";
import { showChangeNameDialog } from "./GameScreenActions";
import type { GameScreenUi } from "./GameScreenUi";

/** A running game's player bar, drawn again whenever what it shows of the player changes. */
export const GamePlayerBar = observer(function GamePlayerBar(props: {
  readonly player: Player;
  /** The bar is tapped to rename the player; none when left out. */
  readonly renameUi?: GameScreenUi | undefined;
}): ReactElement {
  const { player, renameUi } = props;
  const clock = player.clockTimer;
  return (
    <PlayerStatusBar
      name={player.username}
      rating={player.rating === null ? null : String(player.rating)}
      isTurn={player.isTurn}
      clockRunning={clock.running}
      timeLeft={clock.timeLeft}
      timed={player.config.time !== 0}
      isConnected={player.isConnected}
      victory={player.won}
      defeat={player.lost}
      draw={player.isDraw}
      aborted={player.isAborted}
      material={player.materialDelta}
      onTap={renameUi ? () => void showChangeNameDialog(renameUi, player).catch(renameUi.report) : undefined}
    />
  );
});

/** A name only, for phones. */
export function PlayerStatusBarPlaceholderMobile(props: { readonly name: string }) {
  return <MiniPlayerStatusBar name={props.name} />;
}

/** A full bar with only a name: every flag off, no time, no material, a grey "TURN". */
export function PlayerStatusBarPlaceholderTablet(props: { readonly name: string }): ReactElement {
  return (
    <PlayerStatusBar
      name={props.name}
      isTurn={false}
      clockRunning={false}
      timeLeft={Duration.zero}
      isConnected={false}
      timed={false}
      material={new Map()}
    />
  );
}
