import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { control, signInAs } from "../lichess_control";

export { control, LICHESS } from "../lichess_control";

// The fake Lichess server of the e2e build (tessaro/e2e/fake_services.ts), driven over its HTTP control.

type Logged = { method: string; path: string; bodyText: string };

export const requestLog = async (request: APIRequestContext, prefix: string, method?: string) =>
  (await control(request, "requestLog", prefix, method)) as Logged[];

/** The moves (UCI) of a game on the server. */
export const serverMoves = async (request: APIRequestContext, gameId: string): Promise<string[]> =>
  ((await control(request, "game", gameId)) as { moves: string[] }).moves;

/**
 * Home → the Lichess account button → the Lichess settings → "Authorize this App (BETA)" → the fake's
 * sign-in page (PKCE) → back in the app, linked to `userId`.
 */
export async function linkLichess(page: Page, userId: string, username: string) {
  await signInAs(page, userId);
  await page.getByRole("button", { name: "Lichess account" }).click();
  await expect(page.locator("[data-page-id]:visible h1")).toHaveText("Lichess Account");
  await page.getByRole("button", { name: "Authorize this App (BETA)" }).click();
  await expect(page.locator("[data-page-id]:visible [role=status]")).toHaveText(`Linked to ${username}`, {
    timeout: 15_000,
  });
  await expect(page.getByRole("button", { name: "Unauthorize this App" })).toBeVisible();
}

/** Home → the "Lichess" play button → the new online game form of the signed-in account. */
export async function openNewOnlineGame(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Lichess", exact: true }).click();
  await expect(page.locator("[data-page-id]:visible h1")).toHaveText("New online Game");
  await expect(page.getByText("Signed in as:")).toBeVisible({ timeout: 15_000 });
}
