import { BroadcastStream, type Stream } from "async_core";
import { ChessPlatformAuthState, ChessPlatformConnectionState } from "./enums";
import type { ChessPlatformChallenge, ChessPlatformGame, ChessPlatformUser } from "./models/platform_models";

/**
 * The account state: one mutable object, changed only by its controller, which publishes the
 * same object again after every change. Readers either hold it or follow `stream`.
 */
export class ChessPlatformState<
  U extends ChessPlatformUser,
  G extends ChessPlatformGame,
  C extends ChessPlatformChallenge,
> {
  user: U | null = null;
  connectionState = ChessPlatformConnectionState.disconnected;
  authState = ChessPlatformAuthState.unauthenticated;
  authenticationError: Error | null = null;
  runningGames: G[] = [];
  openChallenges: C[] = [];

  constructor(readonly stream: Stream<ChessPlatformState<U, G, C>>) {}
}

/** The single writer of a `ChessPlatformState`. Publications are delivered after the current step. */
export class ChessPlatformStateController<
  U extends ChessPlatformUser,
  G extends ChessPlatformGame,
  C extends ChessPlatformChallenge,
> {
  private readonly controller = new BroadcastStream<ChessPlatformState<U, G, C>>();
  private current: ChessPlatformState<U, G, C> | null = null;

  get state(): ChessPlatformState<U, G, C> {
    this.current ??= new ChessPlatformState<U, G, C>(this.controller.stream);
    return this.current;
  }

  setUser(user: U | null): void {
    this.state.user = user;
    this.notify();
  }

  setAuthenticated(authState: ChessPlatformAuthState, authenticationError: Error | null = null): void {
    this.state.authState = authState;
    this.state.authenticationError = authenticationError;
    this.notify();
  }

  /** The connection error is accepted and not kept. */
  setConnectionState(connectionState: ChessPlatformConnectionState, _connectionError?: Error): void {
    this.state.connectionState = connectionState;
    this.notify();
  }

  /** Empties user, games and challenges; auth and connection state stay as they are. */
  reset(): void {
    this.state.user = null;
    this.state.runningGames = [];
    this.state.openChallenges = [];
    this.notify();
  }

  addRunningGame(game: G): void {
    this.state.runningGames.push(game);
    this.notify();
  }

  addOpenChallenge(challenge: C): void {
    this.state.openChallenges.push(challenge);
    this.notify();
  }

  removeRunningGame(gameId: string): void {
    this.state.runningGames = this.state.runningGames.filter((game) => game.gameId !== gameId);
    this.notify();
  }

  removeOpenChallenge(challengeId: string): void {
    this.state.openChallenges = this.state.openChallenges.filter(
      (challenge) => challenge.lId !== challengeId,
    );
    this.notify();
  }

  private notify(): void {
    this.controller.add(this.state);
  }
}
