// Absolute app paths ("/external/measurement/x.json"): checked and split into their segments.

/** The segments of an absolute path; repeated and trailing slashes are ignored. */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: "${path}"`);
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..') throw new Error(`Path must not contain "${s}": "${path}"`);
    if (s.includes('\0')) throw new Error(`Path must not contain NUL: "${path}"`);
  }
  return segments;
}

/** The path in its plain form: one leading slash, no trailing or repeated slashes. */
export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}

/** The directory that holds the path ("/" for a top-level entry). */
export function parentPath(path: string): string {
  const segments = pathSegments(path);
  return '/' + segments.slice(0, -1).join('/');
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}
