// The origin the page may connect to beside its own (the team server), read by public/csp.js from a cookie
// before the app starts. A new origin needs a restart of the page (a page's connect policy can
// only be narrowed while it runs); no secret is carried across it.

const ORIGIN_COOKIE = 'kelpoConnect';

/** The origin the running page's policy allows beside its own ('' for none). */
export function allowedConnectOrigin(): string {
  return document.documentElement.dataset.connectOrigin ?? '';
}

/** Keeps the origin for the next start's policy ('' for none). */
export function keepConnectOrigin(origin: string): void {
  const age = origin === '' ? 0 : 10 * 365 * 24 * 3600;
  document.cookie = `${ORIGIN_COOKIE}=${encodeURIComponent(origin)}; path=/; max-age=${age}; SameSite=Strict`;
}

/** Restarts the page, so that its policy allows the origin kept last. */
export function restartForConnect(): void {
  location.reload();
}
