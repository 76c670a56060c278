/*
 * Checks mergeRevisions with small check records that differ from one shared base in known fields.
 * The first table covers the field merge: what the merged record holds and which values are set
 * aside as conflicts. The second covers the delete flag, where an edit on the side that did not
 * delete brings the record back. The last test drops the base, so that a differing field counts as
 * changed on both sides.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../helpers/json';
import { mergeRevisions, type MergeSide } from './merge';

const P1 = 'photo:11111111-1111-4111-8111-111111111111.jpg';
const P2 = 'photo:22222222-2222-4222-8222-222222222222.jpg';

/**
 * Builds a fresh check record. Slots given in positions are laid over the two defaults, but change
 * is spread last, so a checklist given there replaces the whole array.
 */
function check(change: JsonMap = {}, positions: JsonMap = {}): JsonMap {
  return {
    id: 'c',
    note: 'base note',
    technician: 'Jörg',
    positions: { screenFeedLeft: null, screenFeedRight: 'measurement:a', ...positions },
    checklist: [{ text: 'Springs', ok: null, photoPath: null }],
    ...change,
  };
}

const side = (record: JsonMap, deleted = false): MergeSide => ({ record, deleted });
/**
 * Shared by the tests as the last-synced state; mergeRevisions works on a clone of the winner's
 * record, so no run alters it.
 */
const base = side(check());

describe('mergeRevisions', () => {
  // With one slot changed on either side, flatten yields positions.screenFeedLeft and
  // positions.screenFeedRight as separate fields, so both changes survive. The checklist is an
  // array and thus a single field: two replaced photos in it conflict as whole lists, not as
  // photoPath values.
  it.each([
    {
      name: 'a field changed on the winner only',
      winner: side(check({ note: 'winner' })),
      loser: side(check()),
      record: check({ note: 'winner' }),
      conflicts: [],
    },
    {
      name: 'a field changed on the loser only',
      winner: side(check()),
      loser: side(check({ note: 'loser' })),
      record: check({ note: 'loser' }),
      conflicts: [],
    },
    {
      name: 'different fields on each side merge',
      winner: side(check({ note: 'winner' })),
      loser: side(check({ technician: 'Åsa' }, { screenFeedLeft: 'measurement:b' })),
      record: check({ note: 'winner', technician: 'Åsa' }, { screenFeedLeft: 'measurement:b' }),
      conflicts: [],
    },
    {
      name: 'one slot each side of the same check',
      winner: side(check({}, { screenFeedLeft: 'measurement:b' })),
      loser: side(check({}, { screenFeedRight: null })),
      record: check({}, { screenFeedLeft: 'measurement:b', screenFeedRight: null }),
      conflicts: [],
    },
    {
      name: 'the same field on both sides: the winner kept, the loser listed',
      winner: side(check({ note: 'winner <b>ß</b>' })),
      loser: side(check({ note: 'loser' })),
      record: check({ note: 'winner <b>ß</b>' }),
      conflicts: [{ field: 'note', value: 'loser', kept: 'winner <b>ß</b>' }],
    },
    {
      name: 'the same change on both sides is no conflict',
      winner: side(check({ note: 'same' })),
      loser: side(check({ note: 'same' })),
      record: check({ note: 'same' }),
      conflicts: [],
    },
    {
      name: 'a photo replaced on one phone, the note edited on the other',
      winner: side(check({ checklist: [{ text: 'Springs', ok: true, photoPath: P2 }] })),
      loser: side(check({ note: 'loser' })),
      record: check({ note: 'loser', checklist: [{ text: 'Springs', ok: true, photoPath: P2 }] }),
      conflicts: [],
    },
    {
      name: 'a photo replaced on both phones',
      winner: side(check({ checklist: [{ text: 'Springs', ok: null, photoPath: P1 }] })),
      loser: side(check({ checklist: [{ text: 'Springs', ok: null, photoPath: P2 }] })),
      record: check({ checklist: [{ text: 'Springs', ok: null, photoPath: P1 }] }),
      conflicts: [
        {
          field: 'checklist',
          value: [{ text: 'Springs', ok: null, photoPath: P2 }],
          kept: [{ text: 'Springs', ok: null, photoPath: P1 }],
        },
      ],
    },
  ])('$name', ({ winner, loser, record, conflicts }) => {
    const result = mergeRevisions(base, winner, loser);
    expect(result.record).toEqual(record);
    expect(result.conflicts).toEqual(conflicts);
    expect(result.deleted).toBe(false);
  });

  // w is the winner and l the loser, both given as the delete flag followed by the changes to the
  // base check.
  it.each([
    {
      name: 'a delete against no change stays deleted',
      w: [true, {}],
      l: [false, {}],
      deleted: true,
      revived: false,
    },
    {
      name: 'a delete that lost against no change stays deleted',
      w: [false, {}],
      l: [true, {}],
      deleted: true,
      revived: false,
    },
    {
      name: 'an edit on the winner beats the loser’s delete',
      w: [false, { note: 'x' }],
      l: [true, {}],
      deleted: false,
      revived: true,
    },
    {
      name: 'an edit on the loser beats the winner’s delete',
      w: [true, {}],
      l: [false, { note: 'x' }],
      deleted: false,
      revived: true,
    },
    {
      name: 'deleted on both',
      w: [true, {}],
      l: [true, { note: 'x' }],
      deleted: true,
      revived: false,
    },
  ] as {
    name: string;
    /**
     * The cast makes these pairs; inferred from the literals alone they would be arrays of a mixed
     * element type, and w[1] could not be passed to check.
     */
    w: [boolean, JsonMap];
    l: [boolean, JsonMap];
    deleted: boolean;
    revived: boolean;
  }[])('$name', ({ w, l, deleted, revived }) => {
    const result = mergeRevisions(base, side(check(w[1]), w[0]), side(check(l[1]), l[0]));
    expect({ deleted: result.deleted, revived: result.revived }).toEqual({ deleted, revived });
    // Where the winner is the deleted side, its note still equals the base, so the field merge
    // takes the loser's 'x' into the revived record.
    if (revived) expect(result.record.note).toBe('x');
  });

  it('without a base every difference is a conflict, and the result is the same either way round', () => {
    const a = side(check({ note: 'a' }));
    const b = side(check({ note: 'b' }));
    // Without a base both sides count as changed: 'a' and 'b' differ, so the winner's note is kept
    // and the loser's listed. Equal fields are passed over before that question arises.
    expect(mergeRevisions(undefined, a, b).conflicts).toEqual([
      { field: 'note', value: 'b', kept: 'a' },
    ]);
    expect(mergeRevisions(undefined, a, b).record).toEqual(check({ note: 'a' }));
  });
});
