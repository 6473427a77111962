import {
  APP_BOARD_VERIFIER,
  type AppBoardVerifier,
  type AppBoardVerifierCallback,
} from "../interfaces/app_board_verifier";
import type { BoardConstructor } from "./constructor";

/** Adds `AppBoardVerifier` as a plain settable field, null until the game sets it. */
export function AppBoardSettableVerifier<TBase extends BoardConstructor>(Base: TBase) {
  abstract class WithSettableVerifier extends Base implements AppBoardVerifier {
    readonly [APP_BOARD_VERIFIER] = true as const;
    appBoardVerifier: AppBoardVerifierCallback | null = null;
  }
  return WithSettableVerifier;
}
