// What a sync's "denied" event tells: a document the server refused, and why.

/** A document that the server refused on a push, and why. */
export interface Refusal {
  readonly id: string;
  readonly reason: string;
}

/** The refusal of one document as a replication's "denied" event hands it; else undefined. */
export function refusalOf(error: unknown): Refusal | undefined {
  const e = error as { id?: unknown; reason?: unknown; message?: unknown } | null;
  const id = e?.id;
  if (typeof id !== 'string') return undefined;
  const reason = [e?.reason, e?.message].find(
    (v): v is string => typeof v === 'string' && v !== '',
  );
  return { id, reason: reason ?? '' };
}

/**
 * The refusal that a sync's "denied" event carries: the server's answer to one document of a
 * push (its validate_doc_update). Undefined for anything else.
 */
export function pushRefusal(event: unknown): Refusal | undefined {
  const e = event as { direction?: unknown; doc?: unknown } | null;
  return e?.direction === 'push' ? refusalOf(e.doc) : undefined;
}
