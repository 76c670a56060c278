// Typed values in a store that keeps only texts. Each value is a small JSON object whose one
// key names its type, so a text that looks like a number or a list stays a text:
//   {"s":"Live"}   {"d":4.5}   {"d":"NaN"}   {"l":["a","b"]}
// A stored text that is not one of these (written by something else) reads as a text.

export type PreferenceValue = string | number | string[];

export function encodePreference(value: PreferenceValue): string {
  if (typeof value === 'string') return JSON.stringify({ s: value });
  if (typeof value === 'number') {
    // JSON has no NaN, infinities or negative zero; those go as their text form.
    const plain = Number.isFinite(value) && !Object.is(value, -0);
    return JSON.stringify({ d: plain ? value : Object.is(value, -0) ? '-0' : String(value) });
  }
  return JSON.stringify({ l: value });
}

const SPECIAL_NUMBERS = new Set(['NaN', 'Infinity', '-Infinity', '-0']);

export function decodePreference(stored: string): PreferenceValue {
  if (!stored.startsWith('{')) return stored;
  // Most stored values are texts without escapes: {"s":"..."} with no quote, backslash or
  // control character inside reads as what lies between.
  if (stored.startsWith('{"s":"') && stored.endsWith('"}') && stored.length >= 8) {
    const text = stored.slice(6, -2);
    if (plainJsonText(text)) return text;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return stored;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return stored;
  const keys = Object.keys(parsed);
  if (keys.length !== 1) return stored;
  const map = parsed as Record<string, unknown>;
  if (typeof map.s === 'string') return map.s;
  if (typeof map.d === 'number') return map.d;
  if (typeof map.d === 'string' && SPECIAL_NUMBERS.has(map.d)) return Number(map.d);
  if (Array.isArray(map.l) && map.l.every((item) => typeof item === 'string')) return map.l;
  return stored;
}

/** True when the text needs no escape inside a JSON string. */
function plainJsonText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x22 || c === 0x5c) return false;
  }
  return true;
}
