/*
 * Draws the puzzle collections as cards and wires the user's actions to the store, the navigator
 * and the importer. The store may be null while the database opens; until it arrives the list
 * stays empty and importing is disabled. Once it is there, an effect asks it to update its
 * collections and a memo builds the importer around it. Opening a card and flipping its heart both
 * end in a bump of a local counter, which redraws the plain fields. Failures of this asynchronous
 * work go to app.report.
 */
import { Box, Button } from "@mui/material";
import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect, useMemo, useState } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { TabletPageWrap } from "../../components/TabletPageWrap";
import { BrowserFilePicker, type FilePicker } from "../../platform/FilePicker";
import { PuzzleImport } from "../../puzzles/PuzzleImport";
import type { PuzzleCollectionEntity } from "../../storage/entities/PuzzleCollectionEntity";
import type { PuzzleCollectionDB } from "../../storage/PuzzleCollectionDB";
import { PuzzleCollectionCard } from "./PuzzleCollectionCard";
import { PuzzleColors } from "./PuzzleColors";
import { PuzzleIcon } from "./PuzzleIcons";
import { STORE_FAILED_TEXT, usePuzzleStore } from "./usePuzzleStore";

/**
 * Appears only when the store is there and holds no collection; while the store is still null the
 * list is simply drawn without cards.
 */
export const EMPTY_TEXT = "This place looks pretty empty ...";

/**
 * Route "/puzzles": the stored collections (the favourites first), the import of a collection file,
 * the demo collection while there is none, and the help page on building collections when the build
 * names one.
 */
export const PuzzlesScreen = observer(function PuzzlesScreen(props: {
  /**
   * Null makes usePuzzleStore fall back to the database's own store.
   */
  readonly store: PuzzleCollectionDB | null;
  /**
   * When left out, a BrowserFilePicker is created together with the importer.
   */
  readonly picker?: FilePicker;
}): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  const { store, failed } = usePuzzleStore(props.store);
  // Favourites are plain fields of the collections: a flip is drawn by this count.
  const [, setRevision] = useState(0);
  // Runs when the store arrives and again if it is replaced. With a null store the optional call
  // skips the whole chain, the catch included.
  useEffect(() => {
    store?.updateCollections().catch(app.report);
  }, [store, app]);
  // Null exactly as long as the store is, which disables the Import button and turns both optional
  // calls on it into no-ops. The memo keeps one importer across the redraws caused by the counter.
  const importer = useMemo(
    () =>
      store === null
        ? null
        : new PuzzleImport({
            store,
            picker: props.picker ?? new BrowserFilePicker(),
            toast: (text) => app.toastUtil.text(text),
            // A null error stands for a plain message. Otherwise the error's text is appended, so
            // "Import" with new Error("x") is logged as "Import: Error: x".
            log: (message, error) =>
              app.logger.writeLine(error === null ? message : `${message}: ${String(error)}`),
          }),
    [store, props.picker, app],
  );
  // Takes undefined as well, since an optional call on a null importer returns it. A rejected
  // promise ends in app.report instead of staying unhandled.
  const run = (work: Promise<unknown> | undefined) => work?.catch(app.report);

  const collections = store?.collections ?? [];
  // The strict comparison also leaves out a collection whose flag was never set. A favourite is
  // drawn in this list and again among all collections; its key may repeat because the two lists
  // are separate arrays.
  const favorites = collections.filter((collection) => collection.isFavorite === true);
  // The counter goes up only when the promise of push has resolved, so changes made to the
  // collection's plain fields before that are drawn.
  const open = (collection: PuzzleCollectionEntity) =>
    run(navigator.push("/puzzles/collection", collection).then(() => setRevision((r) => r + 1)));
  // Flips the object in place and redraws before saving, so the heart answers without waiting for
  // the store. A flag that was never set counts as off and becomes true.
  const toggleFavorite = (collection: PuzzleCollectionEntity) => {
    if (store === null) return;
    collection.isFavorite = !collection.isFavorite;
    setRevision((r) => r + 1);
    run(store.save(collection));
  };
  // Both lists build their cards here, so a heart works the same way in either of them.
  const card = (collection: PuzzleCollectionEntity) => (
    <PuzzleCollectionCard
      key={collection.id}
      collection={collection}
      onOpen={() => open(collection)}
      onToggleFavorite={() => toggleFavorite(collection)}
    />
  );
  const helpUrl = app.build.puzzleHelpUrl;

  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: AppColors.background }}
    >
      <DefaultAppBar title="Chess Puzzles" leading={<AppBarBackButton navigator={navigator} />} />
      <TabletPageWrap>
        <Box sx={{ overflowY: "auto", flex: 1, height: "100%", px: "14px", pb: "24px", color: "#fff" }}>
          {helpUrl !== "" && (
            <Box sx={{ mt: "12px", borderRadius: "12px", background: PuzzleColors.card, p: "6px" }}>
              <Button
                fullWidth
                startIcon={<PuzzleIcon name="help" />}
                onClick={() => window.open(helpUrl, "_blank", "noopener,noreferrer")}
                sx={{ textTransform: "none", justifyContent: "flex-start" }}
              >
                Learn how to create a Puzzle-Collection
              </Button>
            </Box>
          )}
          {failed && (
            <Box role="alert" sx={{ mt: "16px" }}>
              {STORE_FAILED_TEXT}
            </Box>
          )}
          {favorites.length > 0 && (
            <section aria-label="My Favorites">
              <Heading>My Favorites</Heading>
              {favorites.map(card)}
            </section>
          )}
          <section aria-label="All Collections">
            <Box sx={{ display: "flex", alignItems: "center" }}>
              <Heading>All Collections</Heading>
              <Button
                disabled={importer === null}
                onClick={() => run(importer?.import())}
                sx={{ ml: "auto", textTransform: "none" }}
              >
                Import
              </Button>
            </Box>
            {store !== null && collections.length === 0 ? (
              <Box
                sx={{
                  display: "flex",
                  flexDirection: "column",
                  alignItems: "center",
                  gap: "16px",
                  py: "32px",
                }}
              >
                <PuzzleIcon name="sadFace" size={96} color="rgba(255,255,255,0.5)" />
                <Box>{EMPTY_TEXT}</Box>
                <Button
                  variant="contained"
                  onClick={() => run(importer?.addDemo())}
                  sx={{ borderRadius: "24px", textTransform: "none" }}
                >
                  Add a Demo-Collection
                </Button>
              </Box>
            ) : (
              // The heart is here too: without it no collection could become a favourite.
              collections.map(card)
            )}
          </section>
        </Box>
      </TabletPageWrap>
    </Box>
  );
});

/**
 * Accepts only a plain string as its child and renders it as a second-level heading.
 */
function Heading(props: { readonly children: string }): ReactElement {
  return (
    <Box component="h2" sx={{ fontSize: 18, fontWeight: 700, m: "20px 0 12px" }}>
      {props.children}
    </Box>
  );
}
