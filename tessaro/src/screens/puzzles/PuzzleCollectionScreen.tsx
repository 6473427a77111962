/*
 * Shows one collection and carries out what can be done with it. The collection is decoded once
 * into contents; the carousel's page picks the chapter, and that chapter's lectures become the
 * cards below. Opening a card hands over to the lecture opener, which calls back here to push the
 * screen, save and redraw. Since the progress object is changed in place, a counter forces the
 * redraw. Work that finishes after an await first checks that this page is still mounted or on
 * top.
 */
import { Box, IconButton, Menu, MenuItem } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useRef, useState } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { usePageId } from "../../app/navigation/PageContext";
import { AppColors } from "../../app/Theme";
import { AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { TabletPageWrap } from "../../components/TabletPageWrap";
import type { PuzzleChapter, PuzzleCollectionProgress } from "../../storage/entities/PuzzleCollection";
import type { PuzzleCollectionEntity } from "../../storage/entities/PuzzleCollectionEntity";
import type { PuzzleCollectionDB } from "../../storage/PuzzleCollectionDB";
import { ChapterCarousel } from "./ChapterCarousel";
import { openLecture } from "./LectureOpener";
import { PuzzleCard } from "./PuzzleCard";
import { PuzzleIcon } from "./PuzzleIcons";
import { PuzzleOverviewCard } from "./PuzzleOverviewCard";
import { chapterSolvedPercent, getChapterPercentage } from "./PuzzleProgress";
import { usePuzzleStore } from "./usePuzzleStore";

export const UNREADABLE_TEXT = "This collection cannot be read";
export const DELETE_VALUE = "delete";

/**
 * The chapters and progress can be reached only after checking readable, so no code path draws
 * half-decoded data.
 */
type Contents =
  | {
      readonly readable: true;
      readonly chapters: readonly PuzzleChapter[];
      readonly progress: PuzzleCollectionProgress;
    }
  | { readonly readable: false };

/** The collection's chapters and progress, decoded on first use; stored data of another shape cannot be shown. */
function contentsOf(collection: PuzzleCollectionEntity, report: (error: unknown) => void): Contents {
  // Both are read inside the try: if either one throws, the whole collection counts as unreadable
  // and the error is reported once.
  try {
    return { readable: true, chapters: collection.chapter, progress: collection.progress };
  } catch (error) {
    report(error);
    return { readable: false };
  }
}

/**
 * Route "/puzzles/collection": one collection's chapters in a carousel with their solved shares, the
 * lectures of the chapter on show with their progress, and the menu that deletes the collection. A
 * lecture opened here is stored with its progress when its screen closes, and replayed or followed
 * by the next one on request.
 */
export const PuzzleCollectionScreen = observer(function PuzzleCollectionScreen(props: {
  readonly collection: PuzzleCollectionEntity | null;
  readonly store: PuzzleCollectionDB | null;
}): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  const pageId = usePageId();
  const { store } = usePuzzleStore(props.store);
  const { collection } = props;
  // Index of the chapter on show, shared by the carousel and the lecture list.
  const [page, setPage] = useState(0);
  // The progress is a plain object the lectures change: a closed lecture screen is drawn by this count.
  const [, setRevision] = useState(0);
  // The element the menu hangs from; null means the menu is closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The initializer function runs on mount, not on each render, so decoding and its error log are
  // not repeated. Later renders read the same progress object the lectures change.
  const [contents] = useState<Contents>(() =>
    collection === null
      ? { readable: false }
      : contentsOf(collection, (error) => app.logger.writeLine(String(error))),
  );

  // Placed after all the hooks, because React needs the same hooks to run in the same order on
  // every render.
  if (collection === null) {
    return (
      <Page title="Puzzle collection" navigator={navigator}>
        <Box role="alert" sx={{ p: "24px" }}>
          No collection was chosen.
        </Box>
      </Page>
    );
  }

  // Asks first, then deletes, then leaves the page. If the removal fails, the pop is skipped and
  // the error goes to the menu item's catch.
  const remove = async () => {
    setMenu(null);
    const answer = await app.toastUtil.confirm(
      "Remove Collection?",
      "The Collection and your progress will be deleted.",
    );
    // Anything but a plain true counts as no. Without a store or an id there is nothing to delete.
    if (answer !== true || store === null || collection.id === undefined) return;
    await store.removeCollection(collection.id);
    // The user may have moved on while the removal ran; popping without this check would close
    // whichever page is then on top.
    if (navigator.top.id === pageId) navigator.pop();
  };

  // Falls back to an empty list when the collection has no chapter at this page, for example when
  // it has no chapters at all.
  const lectures = contents.readable ? (contents.chapters[page]?.lectures ?? []) : [];
  const open = (index: number) => {
    // Without a store the progress could not be saved, so a tap does nothing.
    if (store === null) return;
    openLecture(collection, lectures, index, {
      push: (args) => navigator.push("/puzzles/collection/lecture/play", args),
      save: (saved) => store.save(saved),
      redraw: () => {
        // Needs only a mounted page, not the top one; the new count has no meaning beyond causing
        // a render.
        if (mounted.current) setRevision((r) => r + 1);
      },
      // Stricter than the redraw: the page must also be on top, so a lecture asked for is not
      // pushed over another screen after the pause.
      stillShown: () => mounted.current && navigator.top.id === pageId,
      report: app.report,
    }).catch(app.report);
  };

  return (
    <Page
      title={collection.title ?? ""}
      navigator={navigator}
      actions={
        <>
          <IconButton
            aria-label="Collection menu"
            onClick={(event) => setMenu(event.currentTarget)}
            sx={{ color: AppColors.lightText }}
          >
            <PuzzleIcon name="more" />
          </IconButton>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem data-value={DELETE_VALUE} onClick={() => void remove().catch(app.report)}>
              Delete Collection
            </MenuItem>
          </Menu>
        </>
      }
    >
      {contents.readable ? (
        <>
          <ChapterCarousel
            page={page}
            onPageChange={setPage}
            pages={contents.chapters.map((chapter, index) => (
              <PuzzleOverviewCard
                // biome-ignore lint/suspicious/noArrayIndexKey: a chapter is its position.
                key={index}
                title={chapter.title}
                description={chapter.description}
                lectures={chapter.lectures.length}
                share={getChapterPercentage(chapter, contents.progress)}
                percent={chapterSolvedPercent(chapter, contents.progress)}
              />
            ))}
          />
          <Box sx={{ height: "12px" }} />
          <Box sx={{ px: "14px" }}>
            {lectures.map((lecture, index) => (
              <PuzzleCard
                key={lecture.id}
                title={lecture.title}
                number={index + 1}
                slots={contents.progress.lectureStates.get(lecture.id)}
                onOpen={() => open(index)}
              />
            ))}
          </Box>
        </>
      ) : (
        <Box role="alert" sx={{ p: "24px" }}>
          {UNREADABLE_TEXT}
        </Box>
      )}
    </Page>
  );
});

/**
 * The frame shared by the normal view and the one without a collection, so both keep the app bar
 * and its back button.
 */
function Page(props: {
  readonly title: string;
  readonly navigator: ReturnType<typeof useNavigator>;
  readonly actions?: ReactElement;
  readonly children: ReactElement | ReactElement[];
}): ReactElement {
  // Only the inner box scrolls; the app bar stays outside it and remains in view.
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: AppColors.background,
        color: "#fff",
      }}
    >
      <DefaultAppBar
        title={props.title}
        leading={<AppBarBackButton navigator={props.navigator} />}
        actions={props.actions}
      />
      <TabletPageWrap>
        <Box sx={{ overflowY: "auto", flex: 1, height: "100%", pt: "8px", pb: "24px" }}>{props.children}</Box>
      </TabletPageWrap>
    </Box>
  );
}
