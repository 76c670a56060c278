// Sync settings and status: small, in the start chunk; the session itself loads on demand.

export interface SyncSettings {
  /** "https://couch.example.com" (http only for localhost). */
  readonly server: string;
  readonly database: string;
  readonly user: string;
}

export type SyncState = 'off' | 'upToDate' | 'syncing' | 'offline' | 'denied' | 'error';

export interface SyncStatus {
  readonly state: SyncState;
  /** Documents still to go, when known. */
  readonly pending: number;
  readonly lastSynced: Date | undefined;
  /** What the error is, where it is known: the server has no database of that name. */
  readonly problem?: 'noDatabase';
}

/** Why a server address is refused; undefined when it is fine. */
export function serverAddressProblem(text: string): 'invalid' | 'https' | undefined {
  const trimmed = text.trim();
  // Some browsers' URL parsers take spaces and markup into a host name, percent-encoded.
  if (/[\s<>"'`{}|\\^]/.test(trimmed)) return 'invalid';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return 'invalid';
  }
  if (url.hostname === '' || url.hostname.includes('%')) return 'invalid';
  if (url.protocol === 'https:') return undefined;
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol === 'http:' && loopback) return undefined;
  return url.protocol === 'http:' ? 'https' : 'invalid';
}

/** CouchDB's rule for database names. */
export function databaseNameOk(name: string): boolean {
  return /^[a-z][a-z0-9_$()+/-]*$/.test(name);
}
