import type { App } from "../../app/App";
import type { StackNavigator } from "../../app/navigation/StackNavigator";
import type { GameController } from "../../game/GameController";
import { showLiveShareDialog } from "../stream/LiveShareDialog";
import { ChangeNameDialog, MessageDialog, QuestionDialog } from "./GameDialogs";

/** What the game screens' shared operations do to the world around the running game. */
export interface GameScreenUi {
  /** The registered game controller, looked up each time an operation runs. */
  controller(): GameController;
  /** A yes/no question: true for "Yes", false for "No", undefined when dismissed otherwise. */
  ask(title: string, text: string, turned: boolean): Promise<boolean | undefined>;
  /** A message with an "Okay" button. */
  tell(title: string, text: string): Promise<void>;
  /**
   * "Change Playername" filled with `name`: `onName` hears every edit at once; resolves
   * with the text "Okay" was pressed with, or undefined when dismissed otherwise.
   */
  askName(name: string, onName: (name: string) => void): Promise<string | undefined>;
  push(route: string): void;
  /** Closes the game screen. */
  close(): void;
  showLiveShare(): void;
  /** Where a failure of an operation goes. */
  report(error: unknown): void;
}

/** The operations' world in the app: its dialogs, its navigator and the live-share dialog. */
export function appGameScreenUi(app: App, navigator: StackNavigator): GameScreenUi {
  return {
    controller: () => app.gameController,
    ask: (title, text, turned) =>
      app.dialogState.show<boolean>((close) => (
        <QuestionDialog title={title} text={text} turned={turned} close={close} />
      )),
    tell: async (title, text) => {
      await app.dialogState.show<void>((close) => <MessageDialog title={title} text={text} close={close} />);
    },
    askName: (name, onName) =>
      app.dialogState.show<string>((close) => <ChangeNameDialog name={name} onName={onName} close={close} />),
    push: (route) => {
      navigator.push(route).catch(app.report);
    },
    close: () => {
      navigator.pop();
    },
    showLiveShare: () => {
      showLiveShareDialog(app).catch(app.report);
    },
    report: app.report,
  };
}
