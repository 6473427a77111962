/*
 * Renders the pager of the share dialog and the content of its pages. Which page shows and which
 * GIF range is chosen live in the ShareDialogModel; the components read them and send taps, swipes
 * and slider moves back through setPage and setRange. Components that read changing model fields
 * are wrapped in observer, so a MobX change redraws them. PNG and data sharing go straight to the
 * share helpers, while the GIF and the Lichess import run as requests on the model.
 */
import { Box, IconButton, Slider } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, type ReactNode, useRef } from "react";
import { useApp } from "../../app/AppContext";
import { ReadonlyBoard } from "../chessboard/ReadonlyBoard";
import { pgnFile } from "./GameFiles";
import { pictureCaption } from "./PictureCaption";
import { shareContent } from "./Share";
import { ShareButton } from "./ShareButton";
import { SHARE_PAGES, type ShareDialogModel } from "./ShareDialogModel";
import { ShareIcon, type ShareIconName } from "./ShareIcons";
import { SharePicture, sharePicturePng } from "./SharePicture";

/**
 * Keyed by the entries of SHARE_PAGES, so a page added there does not compile until it has an icon
 * and a label here.
 */
const PAGE_ICONS: Readonly<Record<(typeof SHARE_PAGES)[number], ShareIconName>> = {
  png: "image",
  gif: "animation",
  data: "description",
  service: "public",
};
const PAGE_LABELS: Readonly<Record<(typeof SHARE_PAGES)[number], string>> = {
  png: "Share as PNG",
  gif: "Share as GIF",
  data: "Share the Data",
  service: "Share with Service",
};
const SELECTED_COLOR = "#607D8B";
const UNSELECTED_COLOR = "rgba(0,0,0,0.54)";
/** How far a swipe must go before it turns the page. */
const SWIPE_PX = 40;
/**
 * The two leading spaces separate the hint from the word Lichess; they survive because the span is
 * drawn with white-space pre.
 */
const LICHESS_HINT = "  (Link your Account first)";

/**
 * The four pages of the one-game share dialog behind a row of page buttons: a tap on a button
 * slides to its page in 300 ms, a swipe to the neighbouring page; the pager stops at both ends.
 */
export const SharePages = observer(function SharePages(props: {
  readonly model: ShareDialogModel;
  /**
   * The position for the PNG page. It is independent of the model's previewFen, which follows the
   * GIF slider.
   */
  readonly fen: string;
  readonly lichessLinked: boolean;
}): ReactElement {
  const { model } = props;
  // The x position where a possible swipe began, or null when none is under way. A ref is enough
  // because nothing drawn depends on it.
  const swipeStart = useRef<number | null>(null);
  // All pages sit side by side in one strip, each as wide as the window. Page 2 therefore moves
  // the strip by -200%, and the Page elements must stay in the order of SHARE_PAGES for the
  // buttons to match.
  return (
    <>
      <Box role="tablist" sx={{ height: 40, display: "flex", justifyContent: "space-evenly", flexShrink: 0 }}>
        {SHARE_PAGES.map((page, index) => (
          <IconButton
            key={page}
            role="tab"
            aria-label={PAGE_LABELS[page]}
            aria-selected={model.currentPage === index}
            onClick={() => model.setPage(index)}
            sx={{ color: model.currentPage === index ? SELECTED_COLOR : UNSELECTED_COLOR }}
          >
            <ShareIcon name={PAGE_ICONS[page]} />
          </IconButton>
        ))}
      </Box>
      <Box
        sx={{ marginTop: "20px", height: 290, overflow: "hidden", touchAction: "pan-y" }}
        onPointerDown={(event) => {
          // Dragging the range slider's thumbs is no swipe.
          const onSlider =
            event.target instanceof Element && event.target.closest(".MuiSlider-root") !== null;
          swipeStart.current = onSlider ? null : event.clientX;
        }}
        onPointerUp={(event) => {
          const start = swipeStart.current;
          // Cleared before the early return, so each press counts for one release at most.
          swipeStart.current = null;
          if (start === null) return;
          // Moving left is negative and leads forward: from 200 to 150 gives -50 and the next
          // page, from 200 to 170 gives -30 and no change. No bounds check is needed here, since
          // setPage clamps the number.
          const distance = event.clientX - start;
          if (distance <= -SWIPE_PX) model.setPage(model.currentPage + 1);
          else if (distance >= SWIPE_PX) model.setPage(model.currentPage - 1);
        }}
      >
        <Box
          sx={{
            display: "flex",
            height: "100%",
            transform: `translateX(-${model.currentPage * 100}%)`,
            transition: "transform 300ms ease-in-out",
          }}
        >
          <Page index={0} current={model.currentPage} title={PAGE_LABELS.png}>
            <PngPage fen={props.fen} />
          </Page>
          <Page index={1} current={model.currentPage} title={PAGE_LABELS.gif}>
            <GifPage model={model} />
          </Page>
          <Page index={2} current={model.currentPage} title={PAGE_LABELS.data}>
            <DataPage model={model} />
          </Page>
          <Page index={3} current={model.currentPage} title={PAGE_LABELS.service}>
            <ServicePage model={model} linked={props.lichessLinked} />
          </Page>
        </Box>
      </Box>
    </>
  );
});

/**
 * One panel of the strip. Every panel stays mounted while it is out of view, so inert keeps its
 * buttons out of the tab order and aria-hidden keeps it from screen readers.
 */
function Page(props: {
  readonly index: number;
  readonly current: number;
  readonly title: string;
  readonly children: ReactNode;
}): ReactElement {
  const shown = props.index === props.current;
  return (
    <Box
      role="tabpanel"
      aria-label={props.title}
      aria-hidden={!shown}
      inert={!shown}
      sx={{
        flex: "0 0 100%",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflowY: "auto",
      }}
    >
      <Box component="h3" sx={{ margin: "0 0 16px", fontSize: "18px", fontWeight: 700 }}>
        {props.title}
      </Box>
      {props.children}
    </Box>
  );
}

function PngPage(props: { readonly fen: string }): ReactElement {
  const app = useApp();
  const share = () => {
    // Drawing rejects when a board or piece image does not load. The click handler has no one to
    // pass that to, so it is logged here.
    sharePicturePng(app, props.fen).catch((error: unknown) => console.error("The picture failed:", error));
  };
  return (
    <>
      <SharePicture fen={props.fen} caption={pictureCaption(app.build)} />
      <Box sx={{ height: 14 }} />
      <ShareButton onClick={share}>Share</ShareButton>
    </>
  );
}

/**
 * Needs an observer of its own: the one around SharePages tracks only what is read during its own
 * render, not the range and preview read in here.
 */
const GifPage = observer(function GifPage(props: { readonly model: ShareDialogModel }): ReactElement {
  const { model } = props;
  const [start, end] = model.range;
  return (
    <>
      <Box
        sx={{ borderRadius: "6px", overflow: "hidden" }}
        data-testid="gif-preview"
        data-fen={model.previewFen}
      >
        <ReadonlyBoard size={150} fen={model.previewFen} whiteAtBottom />
      </Box>
      <Slider
        value={[start, end]}
        min={0}
        max={model.plies}
        step={1}
        disabled={model.plies === 0}
        valueLabelDisplay="on"
        valueLabelFormat={(value) => String(Math.trunc(value))}
        getAriaLabel={(index) => (index === 0 ? "First ply" : "Last ply")}
        onChange={(_event, value) => {
          // The slider's value is typed as a number or an array, and only the array form carries
          // both thumbs. Because disableSwap stops the thumbs from crossing, entry 0 remains the
          // start, which setRange needs to tell which thumb moved.
          if (Array.isArray(value)) model.setRange(value[0] ?? 0, value[1] ?? 0);
        }}
        disableSwap
        sx={{ width: "85%", marginTop: "28px", color: SELECTED_COLOR }}
      />
      <ShareButton onClick={() => void model.createGif()}>Create</ShareButton>
    </>
  );
});

/**
 * Works without observer because it reads only the game, a reference the model never replaces. FEN
 * shares the end position alone; both PGN buttons share the same full text, once as text and once
 * as a file.
 */
function DataPage(props: { readonly model: ShareDialogModel }): ReactElement {
  const app = useApp();
  const { game } = props.model;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
      <ShareButton onClick={() => void shareContent(app, { text: game.endFen ?? "" })}>FEN</ShareButton>
      <ShareButton onClick={() => void shareContent(app, { text: game.fullPGN })}>PGN</ShareButton>
      <ShareButton onClick={() => void shareContent(app, { files: [pgnFile(game.fullPGN)] })}>
        PGN (File)
      </ShareButton>
    </Box>
  );
}

/**
 * The link state comes in as a prop, so this needs no observer either. Until an account is linked
 * the button is disabled, greyed and followed by the hint.
 */
function ServicePage(props: { readonly model: ShareDialogModel; readonly linked: boolean }): ReactElement {
  return (
    <ShareButton onClick={() => void props.model.shareLichess()} disabled={!props.linked}>
      <span style={{ color: props.linked ? "rgba(0,0,0,0.87)" : "rgba(0,0,0,0.26)" }}>Lichess</span>
      {props.linked ? null : (
        <span style={{ color: "rgba(0,0,0,0.26)", fontSize: "12px", whiteSpace: "pre" }}>{LICHESS_HINT}</span>
      )}
    </ShareButton>
  );
}
