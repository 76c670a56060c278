// The origin the page may connect to beside its own (the team server), read by public/csp.js from a cookie
// before the app starts, and a one-time hand-over of a secret across the reload that a new
// origin needs (a page's connect policy can only be narrowed while it runs).

const ORIGIN_COOKIE = 'kelpoConnect';
const HANDOVER_KEY = 'kelpo.teamSyncHandover';

/** The origin the running page's policy allows beside its own ('' for none). */
export function allowedConnectOrigin(): string {
  return document.documentElement.dataset.connectOrigin ?? '';
}

/** Keeps the origin for the next start's policy ('' for none). */
export function keepConnectOrigin(origin: string): void {
  const age = origin === '' ? 0 : 10 * 365 * 24 * 3600;
  document.cookie = `${ORIGIN_COOKIE}=${encodeURIComponent(origin)}; path=/; max-age=${age}; SameSite=Strict`;
}

/** Restarts the page with the secret handed to the next start of this tab only. */
export function reloadWithHandover(secret: string): void {
  sessionStorage.setItem(HANDOVER_KEY, secret);
  location.reload();
}

/** The secret handed over by the reload, removed as it is read. */
export function takeHandover(): string | undefined {
  const secret = sessionStorage.getItem(HANDOVER_KEY) ?? undefined;
  sessionStorage.removeItem(HANDOVER_KEY);
  return secret;
}
