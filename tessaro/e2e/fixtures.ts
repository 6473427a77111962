import { type BrowserContext, test as base, expect } from "@playwright/test";

/**
 * Collects the Content-Security-Policy violations of every page in `context`, across navigations: the
 * pages' `securitypolicyviolation` events and the browser's console reports of a refused load.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  context.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await context.exposeBinding("__reportPolicyViolation", (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportPolicyViolation: (text: string) => void })
        .__reportPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || "(inline)"} in ${event.documentURI}`);
    });
  });
  return violations;
}

/** Playwright's `test`, failing every test whose pages report a policy violation. */
export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(violations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
