import { test as base, expect, type Page } from '@playwright/test';

/** Console errors and CSP violations seen by a page; every test checks they stay empty. */
export interface PageProblems {
  readonly errors: string[];
  readonly cspViolations: string[];
}

export async function watchProblems(page: Page): Promise<PageProblems> {
  const problems: PageProblems = { errors: [], cspViolations: [] };
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.errors.push(msg.text());
  });
  page.on('pageerror', (error) => problems.errors.push(String(error)));
  await page.exposeFunction('__reportCsp', (text: string) => problems.cspViolations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __reportCsp(t: string): void }).__reportCsp(
        `${e.violatedDirective} ${e.blockedURI}`,
      );
    });
  });
  return problems;
}

/** A page whose console errors and CSP violations fail the test. */
export const test = base.extend<{ problems: PageProblems }>({
  problems: async ({ page }, use) => {
    const problems = await watchProblems(page);
    await use(problems);
    expect(problems.cspViolations, 'CSP violations').toEqual([]);
    expect(problems.errors, 'console errors').toEqual([]);
  },
});

/** Waits until no animation runs (before screenshots). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

export { expect };
