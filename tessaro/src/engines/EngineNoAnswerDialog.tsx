import { Button, Dialog, DialogActions, DialogTitle } from "@mui/material";
import type { DialogState } from "../app/navigation/DialogState";
import type { EngineNoAnswerChoice, EngineNoAnswerPrompt } from "./UciEnginePlayer";

/**
 * Asks through the app's dialogs what to do about an engine that does not answer. The person has
 * to choose: a tap outside or Escape does nothing, and the back button counts as "Try again". The
 * dialog closes by itself when the question is withdrawn (the game ended).
 */
export function engineNoAnswerPrompt(dialogs: DialogState): EngineNoAnswerPrompt {
  return async (engineName, signal) => {
    if (signal.aborted) return "retry";
    let withdraw = () => {};
    const answer = dialogs.show<EngineNoAnswerChoice>((close) => {
      withdraw = () => close();
      return <EngineNoAnswerDialog engineName={engineName} onChoice={close} />;
    });
    signal.addEventListener("abort", () => withdraw(), { once: true });
    return (await answer) ?? "retry";
  };
}

function EngineNoAnswerDialog(props: {
  engineName: string;
  onChoice: (choice: EngineNoAnswerChoice) => void;
}) {
  const { engineName, onChoice } = props;
  return (
    <Dialog open aria-labelledby="engine-no-answer-title">
      <DialogTitle id="engine-no-answer-title">{`${engineName} does not answer`}</DialogTitle>
      <DialogActions>
        <Button onClick={() => onChoice("retry")}>Try again</Button>
        <Button onClick={() => onChoice("end")}>End game</Button>
      </DialogActions>
    </Dialog>
  );
}
