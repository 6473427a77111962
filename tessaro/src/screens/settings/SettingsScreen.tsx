/*
 * Turns the build's addresses, the device id and the known boards into one flat list of entries
 * and draws it as the settings hub. `settingsEntries` decides which rows exist and in what order,
 * while the component picks the element and the click for each kind. The list is built anew on
 * every render, so a change in the observed state shows up in the rows. Routes go to the app's
 * navigation, addresses become links, and the two actions run inside the component. The version
 * line arrives later through a promise, and the rest of the page does not wait for it.
 */
import { Box, ButtonBase, IconButton } from "@mui/material";
import { useBoardwireState } from "boardwire/views";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import { assetUrl } from "../../components/assets/AssetUrl";
import { COPIED_TEXT, copyToClipboard } from "../../components/share/Share";
import { KestrelLogo } from "../stream/KestrelLogo";
import { AboutDialog } from "./AboutDialog";
import { packageInfo, versionLine } from "./AppVersion";
import { showDgtRows } from "./DgtRows";
import { bugReportMailLink, feedbackMailLink } from "./MailLinks";
import { DIM_TEXT, FAINT_TEXT, RED, SettingsPage } from "./SettingsParts";
import { SettingsSymbol, type SettingsSymbolName } from "./SettingsSymbols";

export const CLEAR_TITLE = "Are you sure?";
export const CLEAR_TEXT = "You cannot undo this action, are you sure you want to continue?";
/**
 * Passed on from the share module, so that the tests can import it together with the dialog's
 * text.
 */
export { COPIED_TEXT };

/** A row of the list: a headline, a route, an outside address, or an action. */
export type SettingsEntry =
  | { readonly kind: "headline"; readonly title: string }
  | {
      /**
       * These three kinds share one shape and differ only in how `target` is read. Once `headline`
       * is ruled out, TypeScript therefore gives access to `leading`, `target` and `color` without
       * further checks.
       */
      readonly kind: "route" | "address" | "action";
      readonly title: string;
      readonly leading: ReactNode;
      /** The route name, the address, or the action's name. */
      readonly target: string;
      /**
       * Tints the title and the box around the icon; when left out, both take the light text
       * colour.
       */
      readonly color?: string;
    };

/** The two action rows. */
export const CLEAR_HISTORY = "clearHistory";
export const ABOUT = "about";

/**
 * `color` is spread in only when there is one, so the symbol never receives an explicit
 * `undefined` and falls back to its own default.
 */
function symbol(name: SettingsSymbolName, color?: string): ReactNode {
  return <SettingsSymbol name={name} {...(color === undefined ? {} : { color })} />;
}

/** What the list depends on when it is built. */
export interface SettingsListInputs {
  /**
   * Adds or drops the DGT board and clock rows together.
   */
  readonly showDgt: boolean;
  /**
   * Goes only into the bug report link, so it has no effect on the list while the support mail
   * address is empty.
   */
  readonly deviceIdentifier: string;
  readonly supportMailAddress: string;
  readonly photoServicePage: string;
  readonly photoServiceName: string;
  readonly videoChannelPage: string;
  readonly websitePage: string;
}

/** The rows of the settings list, top to bottom; rows whose address is empty are left out. */
export function settingsEntries(inputs: SettingsListInputs): SettingsEntry[] {
  const headline = (title: string): SettingsEntry => ({ kind: "headline", title });
  const route = (title: string, leading: ReactNode, target: string): SettingsEntry => ({
    kind: "route",
    title,
    leading,
    target,
  });
  // Gives a list of no or one entry, which callers spread into the result, so a missing address
  // leaves no hole in the array. With an empty `websitePage`, for example, the licences row
  // directly follows whatever stands before the website row.
  const address = (title: string, leading: ReactNode, target: string): SettingsEntry[] =>
    target === "" ? [] : [{ kind: "address", title, leading, target }];
  // Tested by itself before any mail link is built: a finished link also holds a scheme and a
  // subject, so the empty check in `address` could not be relied on to drop the row. The same test
  // removes the "Support" headline, which would otherwise stand over nothing.
  const mail = inputs.supportMailAddress;
  return [
    headline("User Settings"),
    {
      kind: "action",
      title: "Clear Game-History",
      leading: symbol("deleteForever", RED),
      target: CLEAR_HISTORY,
      color: RED,
    },
    headline("Linked Accounts"),
    route("Kestrel Token", <KestrelLogo width={32} />, "/settings/kestrel"),
    route(
      "Lichess Account",
      <Box
        component="img"
        alt=""
        src={assetUrl("assets/images/lichess.png")}
        sx={{ width: 26, filter: "brightness(0) invert(1)" }}
      />,
      "/settings/lichess",
    ),
    headline("Functionality"),
    route("Engines", symbol("bolt"), "/engines"),
    route("Time Presets", symbol("alarm"), "/settings/time"),
    headline("Appearance"),
    route("App Appearance", symbol("design"), "/settings/app-appearance"),
    route("Board Appearance", symbol("chessboard"), "/settings/board-appearance"),
    route("Pieces Appearance", symbol("pieces"), "/settings/pieces-appearance"),
    headline("Functionality"),
    route("Physical Board Settings", symbol("link"), "/settings/physical-board-settings"),
    headline("Sound"),
    route("Move Announcements", symbol("speaker"), "/settings/move-announcements"),
    headline("Physical Devices"),
    route("Certabo-Board Settings", symbol("link"), "/settings/certaboboard"),
    route("Millennium-Board Settings", symbol("link"), "/settings/millenniumboard"),
    ...(inputs.showDgt
      ? [
          route("DGT-Board Settings", symbol("link"), "/settings/dgtboard"),
          route("DGT-Clock Settings", symbol("link"), "/settings/dgtclock"),
        ]
      : []),
    ...(mail === ""
      ? []
      : [
          headline("Support"),
          ...address("Give Feeback", symbol("heart"), feedbackMailLink(mail)),
          ...address("Report Bug", symbol("bug"), bugReportMailLink(mail, inputs.deviceIdentifier)),
        ]),
    headline("Advanced Debugging"),
    route("Detailed Logging", symbol("document"), "/settings/logging"),
    headline("About"),
    ...address(inputs.photoServiceName, symbol("camera"), inputs.photoServicePage),
    ...address("Youtube", symbol("video"), inputs.videoChannelPage),
    ...address("Website", symbol("globe"), inputs.websitePage),
    { kind: "action", title: "About and licences", leading: symbol("info"), target: ABOUT },
  ];
}

/**
 * Shared by link rows and button rows so that they line up. `textDecoration` matters for the
 * links, which browsers underline by default.
 */
const rowSx = {
  width: "100%",
  justifyContent: "flex-start",
  gap: "24px",
  padding: "12px 24px",
  fontSize: "16px",
  color: AppColors.lightText,
  textDecoration: "none",
} as const;

/** The hub of all settings: headlines and rows, then the version and the device id. */
export const SettingsScreen = observer(function SettingsScreen() {
  const app = useApp();
  // Subscribes to the board state, so a board that turns up while the page is open can bring in
  // the DGT rows at once.
  const boards = useBoardwireState(app.boardwire).chessboards;
  // Stays null until the version is known, and for good if the lookup fails; the footer shows
  // "..." meanwhile.
  const [info, setInfo] = useState<string | null>(null);
  useEffect(() => {
    // The promise cannot be cancelled, so it may resolve after the page is gone or after `app` has
    // changed and the effect has run again. The cleanup clears `live`, and a late value is then
    // dropped. A failure is reported either way.
    let live = true;
    packageInfo().then(
      (value) => live && setInfo(versionLine(value)),
      (error: unknown) => app.report(error),
    );
    return () => {
      live = false;
    };
  }, [app]);
  const deviceIdentifier = app.settings.appSettings.deviceIdentifier;
  const { build } = app;
  const entries = settingsEntries({
    showDgt: showDgtRows(app.showDgtSettings, boards),
    deviceIdentifier,
    supportMailAddress: build.supportMailAddress,
    photoServicePage: build.photoServicePage,
    photoServiceName: build.photoServiceName,
    videoChannelPage: build.videoChannelPage,
    websitePage: build.websitePage,
  });

  // Only an answer of exactly `true` deletes the games, so Cancel and a dialog closed with Escape
  // both leave them alone. A failure in either step rejects the promise, which the row's click
  // handler has to catch.
  const clearHistory = async () => {
    const yes = await app.toastUtil.confirm(CLEAR_TITLE, CLEAR_TEXT);
    if (yes === true) await app.database.gameHistoryDB.clearGames();
  };
  // `show` supplies the `close` callback that the dialog calls to end itself; nothing here waits
  // for a result.
  const about = () => void app.dialogState.show<void>((close) => <AboutDialog onClose={close} />);
  // The toast comes after the copy has settled, since its text depends on whether the copy worked.
  const copy = () =>
    void copyToClipboard(deviceIdentifier).then((copied) =>
      app.toastUtil.text(copied ? COPIED_TEXT : "Could not copy to the clipboard"),
    );

  return (
    <SettingsPage title="Settings">
      <Box component="nav" aria-label="Settings" sx={{ display: "flex", flexDirection: "column" }}>
        {entries.map((entry, index) => {
          // The index is needed because titles repeat: the two "Functionality" headlines get the
          // keys `5-Functionality` and `12-Functionality`. It also means that rows below the DGT
          // pair change their keys, and are mounted anew, when that pair appears.
          const key = `${index}-${entry.title}`;
          if (entry.kind === "headline") {
            return (
              <Box
                key={key}
                component="h2"
                sx={{
                  margin: 0,
                  padding: "16px 24px 4px",
                  fontSize: "14px",
                  color: DIM_TEXT,
                  fontWeight: 500,
                }}
              >
                {entry.title}
              </Box>
            );
          }
          // Links and buttons share this inside. The icon box has a fixed width of 32, so titles
          // start at the same place beside the 26 px Lichess image and the 32 px Kestrel logo.
          const content = (
            <>
              <Box
                sx={{
                  width: 32,
                  display: "flex",
                  justifyContent: "center",
                  color: entry.color ?? AppColors.lightText,
                }}
              >
                {entry.leading}
              </Box>
              <Box component="span" data-part="row-title" sx={{ color: entry.color ?? AppColors.lightText }}>
                {entry.title}
              </Box>
            </>
          );
          if (entry.kind === "address") {
            // A mail link is handed to the mail program and needs no new tab. Web pages open in
            // one, where `noopener noreferrer` denies them a handle on this window and the
            // referrer.
            const mail = entry.target.startsWith("mailto:");
            return (
              <ButtonBase
                key={key}
                component="a"
                href={entry.target}
                {...(mail ? {} : { target: "_blank", rel: "noopener noreferrer" })}
                sx={rowSx}
              >
                {content}
              </ButtonBase>
            );
          }
          // Headlines and addresses have returned by now, so only routes and actions get here. Any
          // action target other than `ABOUT` ends up clearing the history, so a third action needs
          // its own branch here before it joins the list.
          const onClick =
            entry.kind === "route"
              ? () => void app.navigation.pushNamed(entry.target)
              : entry.target === ABOUT
                ? about
                : () => void clearHistory().catch(app.report);
          return (
            <ButtonBase key={key} onClick={onClick} sx={rowSx}>
              {content}
            </ButtonBase>
          );
        })}
      </Box>
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: "24px 0 32px",
          gap: "4px",
        }}
      >
        <Box sx={{ fontSize: "12px", color: FAINT_TEXT }}>{info ?? "..."}</Box>
        <Box sx={{ fontSize: "10px", color: FAINT_TEXT }}>{deviceIdentifier}</Box>
        <IconButton aria-label="Copy device id" onClick={copy} sx={{ color: FAINT_TEXT }}>
          <SettingsSymbol name="copy" size={18} />
        </IconButton>
      </Box>
    </SettingsPage>
  );
});
