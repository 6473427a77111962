import { runInAction } from "mobx";
import { type AppUpdateService, offersFlexibleUpdate } from "../../platform/AppUpdate";
import { QuickAccessItem } from "../../settings/QuickAccessItem";
import type { QuickAccessSettings } from "../../settings/QuickAccessSettings";
import { SpotlightCardType } from "../../settings/SpotlightCardType";
import type { SpotlightSettings } from "../../settings/SpotlightSettings";

// What the home screen does with its settings and the app store, apart from its views.

/** How long after the home screen (and its tablet layout) starts the store-rating check runs. */
export const RATING_CHECK_DELAY_MS = 1000;

/**
 * The start of the home screen and of its tablet layout: the screen is kept on, and the rating check
 * runs a second later (not cancelled when the screen closes sooner).
 */
export function keepOnAndCheckRating(
  services: { keepScreenOn(): void },
  app: { readonly ratingPrompt: { evalIfShow(): Promise<void> }; report(error: unknown): void },
): void {
  services.keepScreenOn();
  setTimeout(() => {
    app.ratingPrompt.evalIfShow().catch(app.report);
  }, RATING_CHECK_DELAY_MS);
}

/** The toast of an update card tapped when the store has nothing waiting. */
export const ALREADY_INSTALLED_TEXT = "New Version has already been installed";
/** The toast of an empty quick-access slot. */
export const NO_ACTION_TEXT = "No Action set yet 😅";

type Spotlight = Pick<SpotlightSettings, "spotlightCards" | "waitForInitialLoad" | "saveSettings">;
type QuickAccess = Pick<QuickAccessSettings, "first" | "second" | "saveSettings">;

function withoutUpdate(cards: readonly SpotlightCardType[]): SpotlightCardType[] {
  return cards.filter((card) => card !== SpotlightCardType.update);
}

/**
 * The home screen's update check: while the store offers a flexible update the spotlight holds one
 * update card (put at the front when it had none), otherwise none; saved in both cases. The stored
 * list is waited for before it is edited, so a start never writes the defaults over it. When the store
 * cannot be asked, nothing changes and nothing is saved.
 */
export async function checkForUpdate(update: AppUpdateService, spotlight: Spotlight): Promise<void> {
  let offered: boolean;
  try {
    offered = offersFlexibleUpdate(await update.getInfo());
  } catch {
    return;
  }
  await spotlight.waitForInitialLoad();
  runInAction(() => {
    const cards = spotlight.spotlightCards;
    if (!offered) spotlight.spotlightCards = withoutUpdate(cards);
    else if (!cards.includes(SpotlightCardType.update)) {
      spotlight.spotlightCards = [SpotlightCardType.update, ...cards];
    }
  });
  await spotlight.saveSettings();
}

/** Closing a spotlight card: every card of its type goes, and the list is saved. */
export async function closeSpotlightCard(spotlight: Spotlight, type: SpotlightCardType): Promise<void> {
  runInAction(() => {
    spotlight.spotlightCards = spotlight.spotlightCards.filter((card) => card !== type);
  });
  await spotlight.saveSettings();
}

/**
 * The spotlight's update card: asks the store again and starts the background download of an
 * offered update, or says the new version is installed already; then the update card goes. A failure
 * of the store rejects and leaves the card.
 */
export async function startSpotlightUpdate(
  update: AppUpdateService,
  spotlight: Spotlight,
  toast: (text: string) => void,
): Promise<void> {
  const info = await update.getInfo();
  if (offersFlexibleUpdate(info)) await update.startFlexibleUpdate();
  else toast(ALREADY_INSTALLED_TEXT);
  await closeSpotlightCard(spotlight, SpotlightCardType.update);
}

/** The slot a person picks in the quick-access dialog: 1 the left, 2 the right, none when cancelled. */
export type QuickAccessSlot = 1 | 2;

/** Whether the item holds either slot (an empty item never counts). */
export function isPinned(settings: Pick<QuickAccessSettings, "first" | "second">, item: QuickAccessItem) {
  return item !== QuickAccessItem.empty && (settings.first === item || settings.second === item);
}

/**
 * The star of a new-game button: a pinned item leaves its slot; any other is put into the slot the
 * person picks (replacing what it held), or nowhere when they cancel. Saved in every case.
 */
export async function toggleQuickAccess(
  settings: QuickAccess,
  item: QuickAccessItem,
  pickSlot: () => Promise<QuickAccessSlot | undefined>,
): Promise<void> {
  if (settings.first === item) {
    runInAction(() => {
      settings.first = QuickAccessItem.empty;
    });
  } else if (settings.second === item) {
    runInAction(() => {
      settings.second = QuickAccessItem.empty;
    });
  } else {
    const slot = await pickSlot();
    runInAction(() => {
      if (slot === 1) settings.first = item;
      else if (slot === 2) settings.second = item;
    });
  }
  await settings.saveSettings();
}
