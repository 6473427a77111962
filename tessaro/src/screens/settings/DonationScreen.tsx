/*
 * Shows a note asking for support, cut down to a teaser until the button is pressed. The texts are
 * constants in a tiny subset of Markdown: renderNote cuts the chosen one into paragraphs, and
 * inline turns each paragraph into plain, bold and italic React nodes. Whether the full note is
 * shown is state of the screen itself, so a newly mounted screen starts with the teaser. The
 * appeal in the lower box bypasses that renderer and appears as plain text.
 */
import { Box, Button } from "@mui/material";
import { Fragment, type ReactNode, useState } from "react";
import { AppColors } from "../../app/Theme";
import { Gap, SettingsPage } from "./SettingsParts";

export const DONATION_TEASER = "*I started developing the Tessaro App because I had a need ...*";

/** The maker's first name, as the note is signed. */
export const MAKER_NAME = "Jonas";

/**
 * Each entry becomes a paragraph, because the outer join puts a blank line between entries and
 * renderNote splits there. The nested list is joined by spaces instead, so its three italic runs
 * stay in one paragraph; the note comes out as seven paragraphs.
 */
export const DONATION_NOTE = [
  "*I started developing the Tessaro App because I had a need:*",
  "**I wanted an App which is modern, easy to use and connects to my physical chessboard**.",
  "*After the first prototype was working, my next thought was:*",
  '**"Why not share it?"**.',
  [
    "*I published on PlayStore and Appstore expecting 5 to 10 downloads.*",
    "*Very quickly I got more attention and feedback than I thought I would get. It was crazy!*",
    "*My goal was from the beginning to keep this App free of charge and ads. If you love the app as much as I do and would like to support me, feel free to donate.*",
  ].join(" "),
  "**Regardless of whether you want to donate or not, I hope you enjoy the app and I appreciate any feedback!**",
  `*- ${MAKER_NAME}*`,
].join("\n\n");

/**
 * Not passed through renderNote, so asterisks in it would show literally.
 */
export const APPEAL =
  "If you want to support me and buy me a coffee or contribute to the apple developer fees, feel free to sent me a small amount.";

/**
 * The little Markdown the note uses: paragraphs split at blank lines, single line breaks joined,
 * "**bold**" and "*italic*". Everything else is text; no HTML is ever read from it.
 */
export function renderNote(markdown: string): ReactNode[] {
  // Splitting must come before the line breaks are joined, or no paragraph boundary would be left:
  // "a\nb\n\nc" gives "a b" and "c". Empty pieces are dropped, so an empty text renders nothing.
  // The paragraph's text is its React key, so the paragraphs of one text must differ.
  return markdown
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.replace(/\s*\n\s*/g, " ").trim())
    .filter((paragraph) => paragraph !== "")
    .map((paragraph) => (
      <Box component="p" key={paragraph} sx={{ margin: "0 0 12px" }}>
        {inline(paragraph)}
      </Box>
    ));
}

/** The paragraph's text and its bold and italic runs, each keyed by where it starts. */
function inline(text: string): ReactNode[] {
  const parts: ReactNode[] = [];
  // The bold alternative has to stand first: with italic first, "**b**" would match as "**b*" and
  // come out as an italic "*b".
  const pattern = /\*\*(.+?)\*\*|\*(.+?)\*/g;
  let last = 0;
  // For "a **b** c" the match starts at 2 and is 5 long: "a " is added with key t0, the bold "b"
  // with key m2, last becomes 7, and the rest " c" follows with key t7.
  for (const match of text.matchAll(pattern)) {
    if (match.index > last) parts.push(<Fragment key={`t${last}`}>{text.slice(last, match.index)}</Fragment>);
    const key = `m${match.index}`;
    if (match[1] !== undefined) parts.push(<strong key={key}>{match[1]}</strong>);
    else parts.push(<em key={key}>{match[2]}</em>);
    last = match.index + match[0].length;
  }
  if (last < text.length) parts.push(<Fragment key={`t${last}`}>{text.slice(last)}</Fragment>);
  return parts;
}

/** A drawing in place of a photo of the maker: a head and shoulders on the card colour. */
function MakerPicture() {
  return (
    <Box
      role="img"
      aria-label="The maker"
      sx={{ borderRadius: "16px", overflow: "hidden", backgroundColor: AppColors.tile, display: "flex" }}
    >
      <svg viewBox="0 0 200 120" width="100%" aria-hidden="true">
        <circle cx="100" cy="48" r="24" fill={AppColors.accent} opacity="0.85" />
        <path d="M52 120c4-30 24-44 48-44s44 14 48 44z" fill={AppColors.accent} opacity="0.6" />
      </svg>
    </Box>
  );
}

/** The maker's note asking for support; it has no payment function. */
export function DonationScreen() {
  const [expanded, setExpanded] = useState(false);
  return (
    <SettingsPage title="Donations">
      <Box sx={{ padding: "0 24px", display: "flex", flexDirection: "column" }}>
        <Gap height={24} />
        <MakerPicture />
        <Gap height={16} />
        <Box sx={{ fontWeight: 700, fontSize: "17px" }}>Dear Tessaro-User,</Box>
        <Gap height={7} />
        <Box
          data-part="donation-note"
          sx={{ fontSize: "14px", color: AppColors.white, transition: "height 100ms" }}
        >
          {renderNote(expanded ? DONATION_NOTE : DONATION_TEASER)}
        </Box>
        <Gap height={7} />
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <Button
            onClick={() => setExpanded((value) => !value)}
            sx={{ borderRadius: "16px", backgroundColor: "rgba(255,255,255,0.06)", textTransform: "none" }}
          >
            {expanded ? "Show less" : "Read more"}
          </Button>
        </Box>
        <Gap height={32} />
        <Box sx={{ borderRadius: "16px", backgroundColor: "#F48FB1", color: "#2B0A14", padding: "16px" }}>
          <Box sx={{ fontWeight: 700, fontSize: "17px", textTransform: "uppercase" }}>
            Support &amp; Donate
          </Box>
          <Box
            sx={{ fontSize: "14px", whiteSpace: "pre-line", marginTop: "8px" }}
          >{`${APPEAL}\n\nCheers 🥂`}</Box>
        </Box>
        <Gap height={16} />
        <Gap height={64} />
      </Box>
    </SettingsPage>
  );
}
