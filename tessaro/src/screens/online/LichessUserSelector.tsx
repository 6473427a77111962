/*
 * Lets the user choose an opponent through a button that opens a bottom sheet and waits for its
 * result. Each opened sheet has its own store: typed text goes into it, and its loading flag,
 * search term and lists decide what is drawn. A pick closes the sheet with the user as the result,
 * which the button then hands to its owner; the owner keeps the selection.
 */
import {
  Box,
  ButtonBase,
  CircularProgress,
  Drawer,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
} from "@mui/material";
import type { GameTimeType, LichessUser } from "gamehall";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useState } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { FaIcon } from "../../components/players/FaIcon";
import { LichessService } from "../../online/LichessService";
import { FOLLOWING_FAILED_TEXT, UserSelectorStore } from "./UserSelectorStore";

/**
 * Used for the button's label as well as the sheet's first row, so the two agree.
 */
export const RANDOM_OPPONENT_TEXT = "Random Opponent";
const GLYPH = { caretDown: "\uf0d7", shuffle: "\uf074", user: "\uf007", chevron: "\uf054" } as const;

/** The selector's label: "Random Opponent" for any user without a name. */
export function opponentLabel(user: LichessUser): string {
  // Goes by the empty name, whereas LichessFormState recognises a random opponent by the user id.
  return user.username === "" ? RANDOM_OPPONENT_TEXT : user.username;
}

/** Opens the opponent sheet; resolves with the picked user, or undefined when it is dismissed. */
export function pickLichessOpponent(app: App): Promise<LichessUser | undefined> {
  // Closing without a value is what gives undefined. The random choice is a real result, the empty
  // user, and so differs from a dismissal.
  return app.dialogState.show<LichessUser>((close) => (
    <LichessUserSelectorSheet onChanged={(user) => close(user)} onDismiss={() => close()} />
  ));
}

/** The opponent button of the online form: the current choice and an arrow; a tap opens the sheet. */
export function LichessUserSelector(props: {
  readonly selected: LichessUser;
  readonly onChanged: (user: LichessUser) => void;
  /** The chosen clock's speed class; the selector does not use it. */
  readonly timeType?: GameTimeType;
}): ReactElement {
  const app = useApp();
  return (
    <ButtonBase
      aria-label={`Opponent: ${opponentLabel(props.selected)}`}
      onClick={async () => {
        // The sheet may stay open for any length of time; the handler simply waits.
        const user = await pickLichessOpponent(app);
        // A dismissed sheet leaves the earlier choice untouched.
        if (user !== undefined) props.onChanged(user);
      }}
      sx={{
        width: "240px",
        height: "48px",
        borderRadius: "10px",
        backgroundColor: "#FFF",
        color: "#000",
        fontSize: "16px",
        gap: "8px",
      }}
    >
      <span>{opponentLabel(props.selected)}</span>
      <FaIcon glyph={GLYPH.caretDown} size={14} />
    </ButtonBase>
  );
}

/** The bottom sheet where the opponent is picked: random, a followed user, or any user found by name. */
export const LichessUserSelectorSheet = observer(function LichessUserSelectorSheet(props: {
  readonly onChanged: (user: LichessUser) => void;
  readonly onDismiss: () => void;
}): ReactElement {
  const app = useApp();
  // The initializer runs once per mounted sheet; a store made on every render would lose the term
  // and the results. It keeps the client that was current when the sheet opened.
  const [store] = useState(
    () => new UserSelectorStore(app.lichess.client, (text) => app.toastUtil.text(text), app.report),
  );
  // Starting belongs in the effect, not in the render, and is paired with dispose when the sheet
  // goes away.
  useEffect(() => {
    store.start();
    return () => store.dispose();
  }, [store]);

  // Shared by the random entry, followed users and search results. The key is set here because the
  // rows are built inside lists.
  const row = (key: string, glyph: string, label: string, onClick: () => void) => (
    <ListItemButton key={key} onClick={onClick}>
      <ListItemIcon sx={{ minWidth: "36px", color: "inherit" }}>
        <FaIcon glyph={glyph} size={16} />
      </ListItemIcon>
      <ListItemText primary={label} />
      <FaIcon glyph={GLYPH.chevron} size={12} />
    </ListItemButton>
  );

  let body: ReactElement;
  // Loading wins over the other cases, so no old list or "No results found" shows in the meantime.
  // The search field is outside this body and keeps its text and focus while the body changes.
  if (store.loading) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  } else if (store.term === "") {
    // With nothing typed the random entry is offered even when the followed users could not be
    // loaded; the failure is only a notice above the list.
    body = (
      <>
        {store.followingFailed ? (
          <Box role="alert" sx={{ padding: "8px 16px", color: "#E57373", fontSize: "13px" }}>
            {FOLLOWING_FAILED_TEXT}
          </Box>
        ) : null}
        <List aria-label="Opponents">
          {row("random", GLYPH.shuffle, RANDOM_OPPONENT_TEXT, () =>
            props.onChanged(LichessService.emptyUser),
          )}
          {store.following.map((user) =>
            row(user.userId, GLYPH.user, user.username, () => props.onChanged(user)),
          )}
        </List>
      </>
    );
  } else if (store.results.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
        No results found
      </Box>
    );
  } else {
    body = (
      <List aria-label="Search results">
        {store.results.map((result) =>
          row(result.userId, GLYPH.user, result.name, async () => {
            // A search result is not yet a full user, so the store has to turn it into one first.
            const user = await store.pick(result);
            // Null means there is no user to hand over: the sheet stays open for another pick.
            if (user !== null) props.onChanged(user);
          }),
        )}
      </List>
    );
  }

  // The text field has no `value`, so the browser holds the text and the store only hears of each
  // change. Dismissing the drawer reports no user.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onDismiss}
      slotProps={{ paper: { sx: { height: "60vh", display: "flex", flexDirection: "column" } } }}
    >
      <Box sx={{ padding: "16px 16px 0" }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search Lichess User ..."
          slotProps={{ htmlInput: { "aria-label": "Search Lichess User" } }}
          onChange={(event) => store.onChanged(event.target.value)}
        />
      </Box>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", overflowY: "auto" }}>{body}</Box>
    </Drawer>
  );
});
