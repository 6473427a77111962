/*
 * Renders the home page's spotlight: a titled carousel of announcement cards taken from the stored
 * list of card types. Each type is wrapped in a frame with a close button, and its body is picked
 * by a switch that fills one of two layouts, Announcement or Feature. The list in the spotlight
 * settings is the shared state: closing a card or starting the update goes through HomeActions
 * with that settings object, and the observing section draws again when the list changes. The
 * donation card navigates instead and leaves the list alone.
 */
import { keyframes } from "@emotion/react";
import { Box, ButtonBase, IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { assetUrl } from "../../components/assets/AssetUrl";
import { argb } from "../../components/Colors";
import { SpotlightCardType } from "../../settings/SpotlightCardType";
import { Carousel } from "./Carousel";
import { closeSpotlightCard, startSpotlightUpdate } from "./HomeActions";
import { type HomeGlyphName, HomeIcon } from "./HomeIcons";
import { useHomeServices } from "./HomeServices";
import { SectionTitle } from "./SlideHeader";

/**
 * The argb numbers carry alpha in the top byte, so the leading ff makes both backgrounds opaque.
 */
const ACCENT = argb(0xffb75d69);
const UPDATE_GREEN = argb(0xff048a81);

/** The names of the cards, for assistive technology and tests. */
const CARD_NAMES: Readonly<Record<SpotlightCardType, string>> = {
  [SpotlightCardType.welcome]: "Welcome",
  [SpotlightCardType.intro_spotlight]: "Spotlight",
  [SpotlightCardType.intro_quickaccess]: "Quick Access",
  [SpotlightCardType.intro_puzzles]: "Puzzles",
  [SpotlightCardType.donations]: "Donations",
  [SpotlightCardType.update]: "New Version",
};

/**
 * The strip starts 30 px above its own top and ends at 320 px, beyond the 240 px height of the
 * carousel. Both ends of the fall are therefore cut off by the card's hidden overflow, and the
 * jump back to the start of each round is not seen.
 */
const fall = keyframes`
  from { transform: translateY(-30px) rotate(0deg); opacity: 1; }
  to { transform: translateY(320px) rotate(540deg); opacity: 0.2; }
`;

/**
 * The strips take these in turn, and everything about a strip follows from its index, so all
 * renders agree and nothing is random. Strip 7, for example, starts at 7 * 37 = 259, so 59 %,
 * takes colour 7 % 5 = 2 (white), falls for 2.4 + 2 * 0.4 = 3.2 s and waits 1 * 0.35 s. As 37 and
 * 100 share no factor, the 18 starting positions all differ. With five colours, colour and speed
 * repeat together; a sixth colour would separate them.
 */
const CONFETTI_COLOURS = ["#ffd166", "#06d6a0", "#ffffff", "#118ab2", "#ef476f"];
/** The confetti's strips: where each starts and how it falls. */
const STRIPS = Array.from({ length: 18 }, (_, i) => ({
  id: `strip-${i}`,
  left: `${(i * 37) % 100}%`,
  colour: CONFETTI_COLOURS[i % CONFETTI_COLOURS.length],
  seconds: 2.4 + (i % 5) * 0.4,
  delay: (i % 6) * 0.35,
}));

/** Our own confetti: small strips falling over the card, over and over. */
function Confetti(): ReactElement {
  // The layer takes no pointer events, since it covers the whole card and would otherwise catch
  // the swipes meant for the carousel.
  return (
    <Box
      aria-hidden="true"
      data-animation="confetti"
      sx={{ position: "absolute", inset: 0, pointerEvents: "none" }}
    >
      {STRIPS.map((strip) => (
        <Box
          key={strip.id}
          sx={{
            position: "absolute",
            top: 0,
            left: strip.left,
            width: 6,
            height: 10,
            borderRadius: "1px",
            backgroundColor: strip.colour,
            animation: `${fall} ${strip.seconds}s linear ${strip.delay}s infinite`,
          }}
        />
      ))}
    </Box>
  );
}

/** The announcement design: small and big line, then a hint pill. */
function Announcement(props: {
  readonly background: string;
  readonly small: string;
  readonly big: string;
  readonly hint: string;
  readonly hintIcon: HomeGlyphName;
  readonly children?: ReactNode;
}): ReactElement {
  // The relative position makes this box the frame for absolutely placed children such as the
  // confetti, which come last and so paint above the text without shifting the column.
  return (
    <Box
      sx={{
        position: "relative",
        height: "100%",
        backgroundColor: props.background,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        color: "white",
        textAlign: "center",
      }}
    >
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <Box sx={{ fontSize: 14 }}>{props.small}</Box>
      <Box sx={{ height: 7, flexShrink: 0 }} />
      <Box sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.1 }}>{props.big}</Box>
      <Box sx={{ height: 24, flexShrink: 0 }} />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "6px",
          px: "16px",
          py: "7px",
          borderRadius: "24px",
          backgroundColor: "rgba(0, 0, 0, 0.26)",
          fontSize: 14,
        }}
      >
        {props.hint}
        <HomeIcon name={props.hintIcon} size={18} color="white" />
      </Box>
      {props.children}
    </Box>
  );
}

/** The feature design: the small line in italics and the big line at the top left, under a picture. */
function Feature(props: {
  readonly small: string;
  readonly big: string;
  readonly picture: ReactNode;
}): ReactElement {
  // The picture follows the text in the markup, so it paints over the lines wherever the two
  // overlap.
  return (
    <Box sx={{ position: "relative", height: "100%", backgroundColor: "#0A0A12", color: "white" }}>
      <Box sx={{ position: "absolute", top: 24, left: 24 }}>
        <Box sx={{ fontSize: 14, fontStyle: "italic" }}>{props.small}</Box>
        <Box sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.1 }}>{props.big}</Box>
      </Box>
      {props.picture}
    </Box>
  );
}

/**
 * Places a decorative image inside a Feature, whose box is the positioned ancestor that the
 * offsets refer to. The empty alt hides it from screen readers, as the card's text already says
 * what it shows. The caller's sx is spread last and can override the defaults.
 */
function picture(path: string, sx: object): ReactNode {
  return (
    <Box
      component="img"
      src={assetUrl(path)}
      alt=""
      sx={{ position: "absolute", objectFit: "contain", pointerEvents: "none", ...sx }}
    />
  );
}

/** One card's body; the cards with a tap are a button as a whole. */
function CardBody(props: { readonly type: SpotlightCardType }): ReactElement | null {
  // The hooks run before the switch for every type, even those that use none of them, because
  // React needs the same hooks in the same order on each render.
  const app = useApp();
  const navigator = useNavigator();
  const { update } = useHomeServices();
  switch (props.type) {
    case SpotlightCardType.welcome:
      return (
        <Announcement
          background={ACCENT}
          small="Welcome to the new"
          big="TESSARO 2.0"
          hint="Swipe to see whats new"
          hintIcon="chevronRight"
        >
          <Confetti />
        </Announcement>
      );
    case SpotlightCardType.intro_spotlight:
      return (
        <Feature
          small="Never miss any news with"
          big="SPOTLIGHT"
          picture={picture("assets/images/intro/intro_spotlight.png", {
            left: 50,
            top: 40,
            width: 320,
            height: 320,
          })}
        />
      );
    case SpotlightCardType.intro_quickaccess:
      return (
        <Feature
          small="Pin your favorite Gamemodes with"
          big="QUICK ACCESS"
          picture={picture("assets/images/intro/intro_quick_access.png", {
            left: 0,
            right: 0,
            top: 34,
            bottom: 0,
            width: "100%",
            height: "calc(100% - 34px)",
          })}
        />
      );
    case SpotlightCardType.intro_puzzles:
      return (
        <Feature
          small="Improve your skills with"
          big="PUZZLES"
          picture={picture("assets/images/intro/intro_puzzles.png", {
            right: 0,
            top: 0,
            width: 167,
            height: 220,
          })}
        />
      );
    case SpotlightCardType.donations:
      return (
        <ButtonBase
          aria-label="Donations"
          onClick={() => void navigator.push("/settings/donation")}
          sx={{ display: "block", width: "100%", height: "100%" }}
        >
          <Announcement
            background={ACCENT}
            small="You can support Tessaro now with"
            big="DONATIONS"
            hint="Tap to see how it works"
            hintIcon="tap"
          />
        </ButtonBase>
      );
    // The tap hands over the update service, the settings and a way to show text, so the action
    // can both inform the person and take the card off the list. When no update is waiting, the
    // card goes and a toast says that the version is already installed.
    case SpotlightCardType.update:
      return (
        <ButtonBase
          aria-label="New Version"
          onClick={() => {
            // A failing store leaves the card; the person may tap again.
            startSpotlightUpdate(update, app.settings.spotlightSettings, (text) =>
              app.toastUtil.text(text),
            ).catch(() => {});
          }}
          sx={{ display: "block", width: "100%", height: "100%" }}
        >
          <Announcement
            background={UPDATE_GREEN}
            small="The Tessaro App has a"
            big="NEW VERSION"
            hint="Tap to update now"
            hintIcon="tap"
          />
        </ButtonBase>
      );
    // A stored number without a case gives an empty body, but the frame around it still has its
    // close button, so such a card can be dismissed.
    default:
      return null;
  }
}

/** A card with radius 16 that cuts off what extends beyond it, and its close button on top. */
function SpotlightCard(props: {
  readonly type: SpotlightCardType;
  readonly onClose: () => void;
}): ReactElement {
  // The fallback names a card whose stored type is not in the table, which keeps "undefined" out
  // of its labels.
  const name = CARD_NAMES[props.type] ?? "Card";
  // The close button is a sibling of the body, not a child: some bodies are buttons as a whole,
  // and a nested one would let its click bubble up and also open the donation screen or start the
  // update. Coming later in the markup, it stays on top of the body.
  return (
    <Box
      data-card={props.type}
      aria-label={name}
      role="article"
      sx={{ position: "relative", height: "100%", borderRadius: "16px", overflow: "hidden" }}
    >
      <CardBody type={props.type} />
      <IconButton
        aria-label={`Close ${name}`}
        onClick={props.onClose}
        size="small"
        sx={{ position: "absolute", top: 5, right: 5, color: "white" }}
      >
        <HomeIcon name="close" size={18} color="white" />
      </IconButton>
    </Box>
  );
}

/**
 * The spotlight of the tablet home: its stored cards in a looping carousel of about three cards,
 * starting on the second. Nothing at all, not even the title, while the list is empty.
 */
export const SpotlightSection = observer(function SpotlightSection(): ReactElement | null {
  const app = useApp();
  const spotlight = app.settings.spotlightSettings;
  // Reading the list during render is what subscribes the section to it, so a closed card
  // disappears without further notice.
  const cards = spotlight.spotlightCards;
  if (cards.length === 0) return null;
  // Item keys join type and position, so a type stored twice still gets distinct keys. The share
  // gives a card a third of the width left after 40 px: at 1000 px that is 960 / 1000 / 3 = 0.32.
  // At 40 px or less the formula would give zero, a negative number or a division by zero, hence
  // the plain third.
  return (
    <Box data-part="spotlight">
      <SectionTitle>Spotlight</SectionTitle>
      <Box sx={{ height: 12 }} />
      <Carousel
        // A new list starts the carousel again on its second card.
        key={cards.join(",")}
        label="Spotlight"
        items={cards.map((type, position) => ({
          key: `${type}-${position}`,
          view: (
            <SpotlightCard
              type={type}
              onClose={() => void closeSpotlightCard(spotlight, type).catch(app.report)}
            />
          ),
        }))}
        height={240}
        itemShare={(w) => (w > 40 ? (w - 40) / w / 3 : 1 / 3)}
        sideScale={0.98}
        loop
        startIndex={1}
      />
      <Box sx={{ height: 12 }} />
      <Box sx={{ display: "flex", justifyContent: "center" }}>
        <HomeIcon name="swipe" size={20} color="rgba(255, 255, 255, 0.24)" />
      </Box>
      <Box sx={{ height: 32 }} />
    </Box>
  );
});
