/*
 * Draws the phone's Home page as one scrolling column and asks the update service, after mounting,
 * whether a card belongs near its top. The answer and the swipe that dismisses the card meet in a
 * single flag, which starts out false. The play buttons come from a table and are opened by the
 * navigator, as is the chess clock; the livestream tool goes through the app instead. The
 * chessboard button calls back to the parent, which owns the choice of page.
 */
import { Box, IconButton } from "@mui/material";
import { type ReactElement, useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { BigButton } from "../../components/BigButton";
import { ChessboardButton } from "../../components/boards/ConnectionButtons";
import { offersFlexibleUpdate } from "../../platform/AppUpdate";
import { AppUpdateCard, SwipeToDismiss } from "./AppUpdateCard";
import { HomeIcon } from "./HomeIcons";
import {
  CHESS_CLOCK,
  type Destination,
  ENGINE_GAME,
  go,
  LICHESS_GAME,
  openLiveShare,
  PERSON_GAME,
  PUZZLES,
} from "./HomeOpeners";
import { useHomeServices } from "./HomeServices";
import { KestrelAccountButton, LichessAccountButton } from "./LinkedAccountButtons";
import { PlayButton } from "./PlayButton";
import { SectionTitle, SlideHeader } from "./SlideHeader";

const PLAY_BUTTONS: ReadonlyArray<{
  readonly title: string;
  readonly subtitle: string;
  /**
   * "lichess" is drawn as a masked image file; the other names are passed to PlayButton as its
   * icon. A new name therefore has to be an icon that PlayButton knows, or get a branch in the
   * render below.
   */
  readonly picture: "lichess" | "people" | "robot" | "school";
  /**
   * Six hex digits for the colour with no alpha byte, unlike the eight-digit values given to argb
   * for the account buttons.
   */
  readonly accent: number;
  readonly destination: Destination;
}> = [
  {
    title: "Lichess",
    subtitle: "Start playing online",
    picture: "lichess",
    accent: 0x75dffd,
    destination: LICHESS_GAME,
  },
  {
    title: "Multiplayer",
    subtitle: "Start an offline game",
    picture: "people",
    accent: 0xdb6a9d,
    destination: PERSON_GAME,
  },
  {
    title: "Computer",
    subtitle: "Challenge an engine",
    picture: "robot",
    accent: 0xdb6a9d,
    destination: ENGINE_GAME,
  },
  {
    title: "Chess Puzzles",
    subtitle: "Solve chess puzzles",
    picture: "school",
    accent: 0xc38fff,
    destination: PUZZLES,
  },
];

/**
 * The "Home" page of the phone layout: the header with the chessboard and settings buttons, a card for
 * a waiting app update, the two linked accounts, the four ways to play and two tools. Every start of
 * the page asks the app store again; a card swiped away stays away until then.
 */
export function HomeSlide(props: { readonly onChessboards: () => void }): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  // Just the update service is taken here; keeping the screen on is left to the layout around this
  // page.
  const { update } = useHomeServices();
  // False until the service has answered, so the page first appears without the card and the
  // content below moves down if one comes.
  const [updateShown, setUpdateShown] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect alone. If the page unmounts or the service changes while
    // the question is open, the cleanup turns it false and the late answer is dropped.
    let active = true;
    // A failed query is swallowed on purpose of the empty catch: the page stays usable and simply
    // shows no card.
    update
      .getInfo()
      .then((info) => {
        // The answer can only raise the flag. After a dismissal nothing sets it again until the
        // effect reruns, which takes a new mount or another update service.
        if (active && offersFlexibleUpdate(info)) setUpdateShown(true);
      })
      .catch(() => {});
    return () => {
      active = false;
    };
  }, [update]);

  // The spacers between the sections have flexShrink 0 because they are empty items of a flex
  // column: once the content is taller than the screen, they would otherwise shrink away. The
  // account buttons get their height from the aspect ratio: on a 360 px wide page without insets,
  // 24 px of padding and a 12 px gap leave 162 px for each, so they are 64.8 px high.
  return (
    <Box
      data-part="home-slide"
      sx={{
        height: "100%",
        overflowY: "scroll",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        paddingTop: "env(safe-area-inset-top)",
        paddingLeft: "env(safe-area-inset-left)",
        paddingRight: "env(safe-area-inset-right)",
      }}
    >
      <SlideHeader
        title="Tessaro"
        trailing={
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <ChessboardButton onPressed={props.onChessboards} />
            <IconButton aria-label="Settings" onClick={() => void navigator.push("/settings")}>
              <HomeIcon name="settings" size={22} color="white" />
            </IconButton>
          </Box>
        }
      />
      {updateShown && (
        <Box sx={{ mb: "24px" }}>
          <SwipeToDismiss dismissKey="app-update" onDismissed={() => setUpdateShown(false)}>
            <AppUpdateCard />
          </SwipeToDismiss>
        </Box>
      )}
      <Box
        sx={{
          mt: "12px",
          mb: "24px",
          px: "12px",
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: "12px",
          "& > *": { aspectRatio: "2.5" },
        }}
      >
        <LichessAccountButton />
        <KestrelAccountButton />
      </Box>
      <SectionTitle>Play Chess</SectionTitle>
      <Box
        sx={{
          mt: "12px",
          px: "14px",
          py: "4px",
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap: "12px",
        }}
      >
        {PLAY_BUTTONS.map((button) => (
          <PlayButton
            key={button.title}
            title={button.title}
            subtitle={button.subtitle}
            accent={button.accent}
            {...(button.picture === "lichess"
              ? {
                  image: (
                    <MaskedImage
                      path="assets/images/lichess.png"
                      color="rgba(255, 255, 255, 0.588)"
                      width={0}
                      height={0}
                      style={{ width: "100cqh", height: "100cqh" }}
                    />
                  ),
                }
              : { icon: button.picture })}
            onPressed={() => go(navigator, button.destination)}
          />
        ))}
      </Box>
      <Box sx={{ height: 32, flexShrink: 0 }} />
      <SectionTitle>Useful Tools</SectionTitle>
      <Box sx={{ height: 12, flexShrink: 0 }} />
      <Box sx={{ px: "14px", py: "4px" }}>
        <BigButton
          title="Livestream"
          subtitle="Livestream your chessboard"
          image={<MaskedImage path="assets/images/kestrel_logo.png" color="white" width={32} height={32} />}
          onPressed={() => openLiveShare(app)}
        />
      </Box>
      <Box sx={{ px: "14px", py: "4px" }}>
        <BigButton
          title="Chess Clock"
          subtitle="Use your phone as chess clock"
          icon={<HomeIcon name="alarm" size={28} color="white" />}
          onPressed={() => go(navigator, CHESS_CLOCK)}
        />
      </Box>
      <Box sx={{ height: 32, flexShrink: 0 }} />
    </Box>
  );
}
