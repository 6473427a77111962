/*
 * Shows the opponent rating limit as a button and edits it in a dialog. The button keeps one
 * RatingRangeForm for as long as it is mounted and reloads it from the current value on each tap;
 * the dialog observes that form, so typing in a field and moving the slider redraw each other. The
 * dialog does not report to the owner itself: it closes with a plain list, which returns through
 * dialogState.show and becomes a range or null in ratingValueOf.
 */
import { Box, Button, ButtonBase, Dialog, Slider, TextField } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { useApp } from "../../app/AppContext";
import type { CloseDialog } from "../../app/navigation/DialogState";
import { AppColors } from "../../app/Theme";
import {
  RATING_MAX,
  RATING_MIN,
  RATING_STEP,
  RatingRangeForm,
  RESET_RESULT,
  ratingValueOf,
} from "./RatingRange";

export const MATCH_SIMILAR_TEXT = "Match similar ratings";

/** The rating dialog over its working state; closes with the range, with [-1] for "Reset", or with none. */
export const RatingLimitDialog = observer(function RatingLimitDialog(props: {
  /**
   * The caller owns the form and the dialog changes it directly, so edits stay in it even after a
   * dismissal. The owner's value changes only through what the dialog closes with.
   */
  readonly form: RatingRangeForm;
  readonly close: CloseDialog<readonly number[]>;
}) {
  const { form, close } = props;
  // A plain function that returns an element, not a component: a component type created on each
  // render would remount the input and lose the focus at every keystroke. The raw text is shown
  // even when invalid, so the user can go on correcting it.
  const field = (label: string, text: string, valid: boolean, edit: (text: string) => void) => (
    <TextField
      value={text}
      error={!valid}
      variant="standard"
      onChange={(event) => edit(event.target.value)}
      slotProps={{
        htmlInput: {
          "aria-label": label,
          inputMode: "text",
          style: { textAlign: "center", fontWeight: 700 },
        },
      }}
      sx={{ width: "80px" }}
    />
  );
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby="rating-limit-title"
      slotProps={{
        paper: {
          sx: {
            width: "300px",
            height: "260px",
            borderRadius: "16px",
            backgroundColor: AppColors.background,
            p: "16px",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            justifyContent: "space-between",
          },
        },
      }}
    >
      <Box id="rating-limit-title" component="h2" sx={{ m: 0, fontSize: "20px", textAlign: "center" }}>
        Limit Opponent Rating
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center" }}>
        {field("Lowest rating", form.lowerText, form.lowerValid, (text) => form.editLower(text))}
        <Box component="span" sx={{ whiteSpace: "pre" }}>
          {" to "}
        </Box>
        {field("Highest rating", form.upperText, form.upperValid, (text) => form.editUpper(text))}
      </Box>
      <Slider
        value={[form.min, form.max]}
        min={RATING_MIN}
        max={RATING_MAX}
        step={RATING_STEP}
        onChange={(_, values) => {
          // With two thumbs the slider reports an array, and the check narrows the type to that.
          // Moving a thumb rewrites both texts and makes them valid, so it also clears a typing
          // error.
          if (Array.isArray(values)) form.slide(values[0] ?? RATING_MIN, values[1] ?? RATING_MAX);
        }}
        getAriaLabel={(index) => (index === 0 ? "Lowest rating" : "Highest rating")}
        sx={{ mx: "8px", width: "auto" }}
      />
      <Box sx={{ display: "flex", justifyContent: "space-between" }}>
        <Button onClick={() => close(RESET_RESULT)}>Reset</Button>
        <Button variant="contained" disabled={!form.canSave} onClick={() => close(form.result())}>
          Save Limit
        </Button>
      </Box>
    </Dialog>
  );
});

/**
 * The opponent rating range of a Lichess game: "Match similar ratings" while there is no limit,
 * else "min - max"; a tap opens the dialog "Limit Opponent Rating". The whole scale and "Reset" give
 * no limit (null).
 */
export function LichessRatingSelector(props: {
  readonly value: readonly number[] | null;
  readonly onChange: (value: number[] | null) => void;
}) {
  const { value, onChange } = props;
  const { dialogState, report } = useApp();
  // The dialog's working state, kept between openings like the fields' texts.
  const [form] = useState(() => new RatingRangeForm(value));
  const open = () => {
    // Without a two-entry value the dialog starts at the whole scale, 500 to 3400.
    const start = value !== null && value.length === 2 ? value : [RATING_MIN, RATING_MAX];
    // Must run before the dialog is shown: it replaces what a dismissed opening left behind.
    // Otherwise an old "abc" would still stand in its field and keep "Save Limit" disabled.
    form.slide(start[0] ?? RATING_MIN, start[1] ?? RATING_MAX);
    dialogState
      .show<readonly number[]>((close) => <RatingLimitDialog form={form} close={close} />)
      .then((result) => {
        // Undefined means dismissed and leaves the owner's value alone, whereas "Reset" arrives as
        // a list and is reported as null.
        if (result !== undefined) onChange(ratingValueOf(result));
      }, report);
  };
  // An empty list counts as no limit, just like null.
  const limited = value !== null && value.length > 0;
  return (
    <ButtonBase
      aria-label="Opponent Rating"
      onClick={open}
      sx={{
        display: "flex",
        flexDirection: "column",
        color: AppColors.white,
        p: "8px",
        borderRadius: "12px",
      }}
    >
      {limited ? (
        <Box component="span" data-part="range" sx={{ fontSize: "20px" }}>
          <b>{value[0]}</b>
          {" - "}
          <b>{value[value.length - 1]}</b>
        </Box>
      ) : (
        <Box component="span" data-part="range" sx={{ fontSize: "20px" }}>
          {MATCH_SIMILAR_TEXT}
        </Box>
      )}
      <Box component="span" sx={{ fontSize: "12px" }}>
        (Opponent Rating)
      </Box>
    </ButtonBase>
  );
}
