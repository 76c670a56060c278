/*
 * Files each suite under its name in window.__suites, creating the table if absent.
 */
import type { Suite } from './main';

export function registerSuite(name: string, suite: Suite): void {
  window.__suites = window.__suites ?? {};
  window.__suites[name] = suite;
}
