/*
 * Lets the user allow landscape and choose the board design and the piece set. The handlers write
 * the model inside runInAction and then save it; the orientation is applied only after its save
 * has resolved. The two design screens share one settings model, the preview and the choice list,
 * so ticking a row redraws the preview through MobX without any local state.
 */
import { Box } from "@mui/material";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useApp } from "../../app/AppContext";
import { lockPortrait } from "../../app/BrowserSession";
import { isRealTablet, isTablet, useWindowSize } from "../../app/DeviceUtils";
import { ReadonlyBoard } from "../../components/chessboard/ReadonlyBoard";
import { BoardAppearance } from "../../settings/appearance/BoardAppearance";
import { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { CheckboxRow, Gap, LIGHT_GREEN, LIGHT_ORANGE, SettingsPage } from "./SettingsParts";

export const PREVIEW_FEN = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
export const TABLET_SUBTITLE = "Your device supports Landscape by default";
export const PHONE_SUBTITLE = "This App may not be optimized for your device";

/**
 * Allows every orientation on a tablet (or with landscape forced), else holds portrait. Browsers lock
 * only in full screen or an installed app; a refusal leaves the orientation as it is.
 */
export function applyOrientationAllowance(tablet: boolean): void {
  // The early return keeps a tablet from ever reaching the portrait lock below.
  if (tablet) {
    try {
      // The optional chaining covers browsers without screen.orientation, the surrounding try
      // those whose unlock throws.
      screen.orientation?.unlock();
    } catch {
      // Nothing was locked, or the browser does not let the page lock at all.
    }
    return;
  }
  // A refusal arrives as a rejected promise; without the empty catch it would surface as an
  // unhandled rejection.
  lockPortrait().catch(() => {});
}

export const AppAppearanceSettingsScreen = observer(function AppAppearanceSettingsScreen() {
  const app = useApp();
  const model = app.settings.appAppearanceSettings;
  const size = useWindowSize();
  // Takes the window size and not the setting, so ticking the box cannot disable the box itself.
  const realTablet = isRealTablet(size);
  // The order matters: the model is changed first, so the box turns at once and isTablet reads the
  // new value afterwards. If the save rejects, the orientation is left alone and the caller
  // reports the error.
  const change = async (value: boolean) => {
    runInAction(() => {
      model.forceAllowLandscape = value;
    });
    await model.saveSettings();
    applyOrientationAllowance(isTablet(model));
  };
  return (
    <SettingsPage title="App Appearance">
      <CheckboxRow
        title="Force allow Landscape"
        subtitle={realTablet ? TABLET_SUBTITLE : PHONE_SUBTITLE}
        subtitleColor={realTablet ? LIGHT_GREEN : LIGHT_ORANGE}
        checked={model.forceAllowLandscape}
        disabled={realTablet}
        onChange={(value) => void change(value).catch(app.report)}
      />
    </SettingsPage>
  );
});

/** The start position in the chosen design and piece set, 0.63 of the page wide, rounded. */
const Preview = observer(function Preview() {
  const { appearanceSettings } = useApp().settings;
  const size = useWindowSize();
  // On a tablet the page counts as at most 500 px wide, so the board does not grow with a larger
  // window.
  const page = isTablet(useApp().settings.appAppearanceSettings, size)
    ? Math.min(size.width, 500)
    : size.width;
  // A tablet 1024 px wide counts as 500 and gives a board of 315 px; a phone of 390 px gives
  // 245.7, cut to 245. Below a page width of 127 px the minimum of 80 takes over.
  const width = Math.max(80, Math.floor(page * 0.63));
  return (
    <Box sx={{ display: "flex", justifyContent: "center", paddingTop: "16px" }}>
      <Box
        data-part="appearance-preview"
        sx={{ width, height: width, borderRadius: "12px", overflow: "hidden" }}
      >
        <ReadonlyBoard
          size={width}
          fen={PREVIEW_FEN}
          whiteAtBottom
          boardAppearance={appearanceSettings.boardAppearance}
          piecesAppearance={appearanceSettings.piecesAppearance}
        />
      </Box>
    </Box>
  );
});

/** One check box per entry; only a row that turns ticked chooses, so exactly one stays ticked. */
function ChoiceList<T extends { readonly name: string }>(props: {
  readonly items: readonly T[];
  /**
   * Compared by identity, so it has to be one of the objects in items; an equal copy would leave
   * every row unticked.
   */
  readonly chosen: T;
  readonly title: (item: T) => string;
  readonly subtitle: (item: T) => string;
  readonly onChoose: (item: T) => void;
}) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column" }}>
      {props.items.map((item) => (
        <CheckboxRow
          key={item.name}
          title={props.title(item)}
          subtitle={props.subtitle(item)}
          checked={item === props.chosen}
          onChange={(value) => {
            // A click on the ticked row reports false and is dropped. As the tick is drawn from
            // the chosen item, that row stays ticked.
            if (value) props.onChoose(item);
          }}
        />
      ))}
    </Box>
  );
}

export const BoardAppearanceSettingsScreen = observer(function BoardAppearanceSettingsScreen() {
  const app = useApp();
  const model = app.settings.appearanceSettings;
  // The preview and the ticks follow the assignment, not the save, so they change before the
  // settings are written.
  const choose = (design: BoardAppearance) => {
    runInAction(() => {
      model.boardAppearance = design;
    });
    model.saveSettings().catch(app.report);
  };
  return (
    <SettingsPage title="Board Appearance">
      <Preview />
      <Gap height={24} />
      <ChoiceList
        items={[...BoardAppearance.appearances.values()]}
        chosen={model.boardAppearance}
        title={(design) => design.title}
        subtitle={(design) => design.description}
        onChoose={choose}
      />
    </SettingsPage>
  );
});

export const PiecesAppearanceSettingsScreen = observer(function PiecesAppearanceSettingsScreen() {
  const app = useApp();
  const model = app.settings.appearanceSettings;
  // Works on the same model as the board design, so saving here goes through the same
  // saveSettings.
  const choose = (set: PiecesAppearance) => {
    runInAction(() => {
      model.piecesAppearance = set;
    });
    model.saveSettings().catch(app.report);
  };
  return (
    <SettingsPage title="Pieces Appearance">
      <Preview />
      <Gap height={24} />
      <ChoiceList
        items={[...PiecesAppearance.appearances.values()]}
        chosen={model.piecesAppearance}
        title={(set) => set.title}
        subtitle={(set) => set.description}
        onChoose={choose}
      />
    </SettingsPage>
  );
});
