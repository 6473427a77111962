/*
 * Lets a person choose the language and speed of spoken moves and hear a sample. Both controls
 * write to the shared announcements model and save it, and the page renders again from that model
 * because it is an observer. The language goes through a bottom sheet that resolves to one of the
 * fixed choices, while the slider changes the model and saves through two separate callbacks. The
 * sample is spoken by a player the screen creates on mount from the same model and disposes of
 * when it closes.
 */
import { Box, ButtonBase, Drawer, Radio } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { ChessMoveMap } from "../../game/ChessMove";
import { ChessAudioPlayer } from "../../game/effects/ChessAudioPlayer";
import { STANDARD_START_FEN } from "../../game/rules/ChessPosition";
import { Language } from "../../settings/Language";
import type { MoveAnnouncementsSettings } from "../../settings/MoveAnnouncementsSettings";
import { CaptionRow, Gap, SettingsPage, SliderSetting } from "./SettingsParts";
import { SettingsSymbol } from "./SettingsSymbols";
import { roundSpeechRate, speechRateText } from "./SliderValues";

/** One choice of the language picker. */
export interface LanguageSelection {
  /**
   * Also the React key and the accessible name of the choice's radio button, so it has to be
   * unique among the choices.
   */
  readonly title: string;
  readonly language: Language;
}

/** The picker's six choices, in their order (Italian before Spanish). */
export const LANGUAGE_ITEMS: readonly LanguageSelection[] = [
  { title: "English", language: Language.en },
  { title: "German", language: Language.de },
  { title: "Russian", language: Language.ru },
  { title: "Italian", language: Language.it },
  { title: "Spanish", language: Language.es },
  { title: "French", language: Language.fr },
];

/** The first choice of the model's language. */
export function selectionOf(language: Language): LanguageSelection {
  // Returns the list's own object and not a copy, because the picker marks the current choice by
  // comparing objects. A language that is not on the list falls back to the first entry, English.
  return (
    LANGUAGE_ITEMS.find((item) => item.language === language) ?? (LANGUAGE_ITEMS[0] as LanguageSelection)
  );
}

/** What the test announcement needs of a player of its own. */
export interface TestSpeaker {
  speakMove(move: ChessMoveMap, before: string): Promise<void>;
  /**
   * Called from the screen's effect cleanup, after which the screen no longer uses this player.
   */
  dispose(): void;
}

/**
 * A full-width button with the chosen language; it opens a sheet of radio rows. Whenever the sheet
 * closes the choice then made (the current one when none was) goes to `onChange`.
 */
function LanguageSelector(props: {
  readonly value: LanguageSelection;
  readonly onChange: (selection: LanguageSelection) => void;
}) {
  const app = useApp();
  // The sheet lives in the app's dialog state, and its promise settles when a radio button or a
  // dismissal closes it. Picking a row closes the sheet straight away, with no separate button to
  // confirm.
  const open = async () => {
    const chosen = await app.dialogState.show<LanguageSelection>((close) => (
      <Drawer anchor="bottom" open onClose={() => close()}>
        <Box role="radiogroup" aria-labelledby="language-sheet-title" sx={{ padding: "8px 0 16px" }}>
          <Box
            id="language-sheet-title"
            component="h2"
            sx={{ margin: 0, padding: "12px 24px", fontSize: "18px" }}
          >
            Language
          </Box>
          {LANGUAGE_ITEMS.map((item) => (
            <Box
              key={item.title}
              component="label"
              sx={{ display: "flex", alignItems: "center", padding: "0 16px", cursor: "pointer" }}
            >
              <Radio
                checked={item === props.value}
                onChange={() => close(item)}
                slotProps={{ input: { "aria-label": item.title } }}
              />
              {item.title}
            </Box>
          ))}
        </Box>
      </Drawer>
    ));
    // A dismissed sheet gives undefined, so the current choice is passed on instead. The screen
    // then assigns the same language and saves once more.
    props.onChange(chosen ?? props.value);
  };
  return (
    <Box sx={{ padding: "0 16px" }}>
      <ButtonBase
        aria-label={`Language: ${props.value.title}`}
        onClick={() => void open().catch(app.report)}
        sx={{
          width: "100%",
          height: 80,
          borderRadius: "16px",
          border: "1px solid rgba(255,255,255,0.24)",
          justifyContent: "flex-start",
          padding: "0 24px",
          gap: "24px",
        }}
      >
        <SettingsSymbol name="language" size={32} />
        <Box component="span" sx={{ fontSize: "24px" }}>
          {props.value.title}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * Defined outside the component so that it is the same function on each render. One created during
 * render would change the effect's dependency each time, and since that effect sets state, players
 * would be built and disposed of without end.
 */
function defaultSpeaker(settings: MoveAnnouncementsSettings): TestSpeaker {
  return new ChessAudioPlayer({ settings });
}

/**
 * The language and rate moves are spoken in, with a test announcement by a player of the screen's
 * own, which follows the same settings and goes with the screen.
 */
export const MoveAnnouncementsSettingsScreen = observer(function MoveAnnouncementsSettingsScreen(props: {
  readonly newSpeaker?: (settings: MoveAnnouncementsSettings) => TestSpeaker;
}) {
  const app = useApp();
  const model = app.settings.moveAnnouncementsSettings;
  const newSpeaker = props.newSpeaker ?? defaultSpeaker;
  // Null until the effect has run after the first render; a test announcement asked for before
  // that does nothing.
  const [speaker, setSpeaker] = useState<TestSpeaker | null>(null);
  useEffect(() => {
    // Created in the effect and not during render, so that each player has a matching cleanup. The
    // local constant makes the cleanup dispose of exactly this player, even after a later one has
    // taken its place in the state.
    const own = newSpeaker(model);
    setSpeaker(own);
    return () => own.dispose();
  }, [model, newSpeaker]);

  // Changes the model in memory and stores nothing. The slider gets saving as a separate callback,
  // so moving it and writing the settings stay apart.
  const setRate = (value: number) =>
    runInAction(() => {
      model.speechRate = roundSpeechRate(value);
    });
  const save = () => model.saveSettings().catch(app.report);
  // Speaks the pawn move e2 to e4 from the standard start position, so the sample needs no game.
  // With no speaker yet, the optional call skips the whole chain, the catch included.
  const test = () =>
    void speaker?.speakMove(new ChessMoveMap("e2", "e4", null), STANDARD_START_FEN).catch(app.report);

  return (
    <SettingsPage title="Move Announcements">
      <Gap height={24} />
      <CaptionRow title="Language" subtitle="Change the Language of the announcements" />
      <LanguageSelector
        value={selectionOf(model.language)}
        onChange={(selection) => {
          runInAction(() => {
            // Assigned before save is called, so the settings written are those with the new
            // language.
            model.language = selection.language;
          });
          save();
        }}
      />
      <Gap height={24} />
      <SliderSetting
        title="Speech Rate"
        subtitle="How fast the move is announced"
        value={model.speechRate}
        min={0.1}
        max={1.5}
        step={0.1}
        set={setRate}
        save={save}
        text={speechRateText(model.speechRate)}
      />
      <Gap height={24} />
      <CaptionRow title="Test Announcement" subtitle="Check if your settings fit" onClick={test} />
      <Gap height={64} />
    </SettingsPage>
  );
});
