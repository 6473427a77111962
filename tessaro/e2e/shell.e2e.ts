import { expect, test } from "@playwright/test";

test("the app opens and names itself", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Tessaro" })).toBeVisible();
  await expect(page).toHaveTitle("Tessaro");
  expect(errors).toEqual([]);
});
