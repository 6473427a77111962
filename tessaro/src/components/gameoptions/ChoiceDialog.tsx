import { Dialog, DialogTitle, List, ListItemButton, ListItemText } from "@mui/material";
import type { CloseDialog, DialogState } from "../../app/navigation/DialogState";

/** One entry of a single-choice list. */
export interface Choice<T> {
  readonly title: string;
  readonly value: T;
  readonly subtitle?: string;
  /** Shown greyed; it cannot be picked. */
  readonly disabled?: boolean;
}

/**
 * A modal single-choice list. The entry whose value is the same object as `current` is marked as
 * chosen; picking an entry closes the list with its value.
 */
export function ChoiceDialog<T>(props: {
  readonly title: string;
  readonly choices: readonly Choice<T>[];
  readonly current: T | null;
  readonly close: CloseDialog<T>;
}) {
  const { title, choices, current, close } = props;
  const titleId = `choice-${title.replace(/\W+/g, "-").toLowerCase()}`;
  return (
    <Dialog open onClose={() => close()} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {choices.map((choice) => {
          const chosen = choice.value === current;
          return (
            <ListItemButton
              key={choice.title}
              selected={chosen}
              aria-current={chosen ? "true" : undefined}
              disabled={choice.disabled === true}
              onClick={() => close(choice.value)}
            >
              <ListItemText
                primary={choice.title}
                {...(choice.subtitle === undefined ? {} : { secondary: choice.subtitle })}
              />
            </ListItemButton>
          );
        })}
      </List>
    </Dialog>
  );
}

/** Opens the single-choice list; resolves with the picked value, or undefined when it was dismissed. */
export function chooseFrom<T>(
  dialogs: DialogState,
  title: string,
  choices: readonly Choice<T>[],
  current: T | null,
): Promise<T | undefined> {
  return dialogs.show<T>((close) => (
    <ChoiceDialog title={title} choices={choices} current={current} close={close} />
  ));
}
