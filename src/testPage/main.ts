// Browser check page: each suite in ./suites registers functions that the browser tests call
// through window.__suites, so platform adapters run against the real browser storage and APIs.

export type Suite = (...args: unknown[]) => Promise<unknown>;

declare global {
  interface Window {
    __suites: Record<string, Suite>;
  }
}

import { loadEveryLanguage } from '../helpers/i18n';

window.__suites = window.__suites ?? {};
import.meta.glob('./suites/*.ts', { eager: true });
// The suites write texts in every language.
void loadEveryLanguage().then(() => {
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
});
