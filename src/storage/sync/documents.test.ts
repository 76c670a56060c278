/*
 * Checks the conversions between records as a phone stores them and as the team shares them: ids
 * built and parsed, a check's paths swapped for ids and back, and the UTC offset as text. The
 * functions need no platform; where paths are wanted, the test passes its own resolver. One check
 * is followed through all slot tests, from phone A to the document and on to either phone.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFromDoc,
  checkToDoc,
  formatUtcOffset,
  parseDocId,
  photoDocId,
  recordDocId,
  utcOffsetMinutes,
  type PathResolver,
} from './documents';

const U1 = '0f8fad5b-d9cb-469f-a165-70867728950e';
const U2 = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

describe('document ids', () => {
  it.each([
    ['measurement', U1, `measurement:${U1}`],
    ['machine', U1.toUpperCase(), `machine:${U1}`],
    ['check', U2, `check:${U2}`],
  ] as const)('%s %s', (kind, uuid, id) => {
    expect(recordDocId(kind, uuid)).toBe(id);
    // Parsing gives the UUID in lower case even when the id was built from an upper-case one.
    expect(parseDocId(id)).toEqual({ kind, uuid: uuid.toLowerCase() });
  });

  it('a photo id carries its extension', () => {
    expect(photoDocId(`${U1}.jpg`)).toBe(`photo:${U1}.jpg`);
    expect(parseDocId(`photo:${U1}.jpg`)).toEqual({ kind: 'photo', uuid: U1, ext: 'jpg' });
  });

  // The upper-case UUID is refused although recordDocId accepts one as input: an id counts only in
  // the form that function writes, so one record cannot go by two ids.
  it.each([
    'measurement:../x',
    `measurement:${U1.toUpperCase()}`,
    `photo:${U1}`,
    `photo:${U1}.j/g`,
    `order:${U1}`,
    U1,
    '_design/app',
    `measurement:${U1}/x`,
  ])('%s is no team document', (id) => {
    expect(parseDocId(id)).toBeUndefined();
  });

  it.each(['Feed-right_2024.json', '../etc', ''])('no id from %j', (name) => {
    expect(() => recordDocId('check', name)).toThrow();
    expect(() => photoDocId(name)).toThrow();
  });
});

describe("a check's slots", () => {
  // Holds each sort of slot: files named by a UUID, an empty slot, and files that get no id, being
  // a measurement with another name and a photo outside a photos folder.
  const phoneA = {
    positions: {
      screenFeedLeft: `/external/measurement/${U1}.json`,
      screenFeedRight: null,
      screenCenterLeft: '/external/measurement/x_20240305_1407_Feed left.json',
    },
    eigenfrequencyPath: `/external/measurement/eigenfrequency/${U2}.json`,
    checklist: [
      { text: 'Springs', ok: true, photoPath: `/external/measurement/photos/${U2}.jpg` },
      { text: 'Bolts', ok: null, photoPath: '/DCIM/camera/IMG_1.jpg' },
    ],
  };
  // An empty slot and one that cannot be shared both become null, so the document alone cannot
  // tell them apart.
  const doc = {
    positions: {
      screenFeedLeft: `measurement:${U1}`,
      screenFeedRight: null,
      screenCenterLeft: null,
    },
    eigenfrequencyPath: `measurement:${U2}`,
    checklist: [
      { text: 'Springs', ok: true, photoPath: `photo:${U2}.jpg` },
      { text: 'Bolts', ok: null, photoPath: null },
    ],
  };
  // Phone B keeps its files elsewhere.
  const phoneB: PathResolver = {
    measurementPath: (id) => `/documents/measurement/${id.slice('measurement:'.length)}.json`,
    photoPath: (id) => `/documents/measurement/photos/${id.slice('photo:'.length)}`,
  };

  it('go to the team as ids, no device path in them', () => {
    const sent = checkToDoc(phoneA);
    expect(sent).toEqual(doc);
    expect(JSON.stringify(sent)).not.toContain('/');
  });

  it("come back as the other phone's paths", () => {
    expect(checkFromDoc(doc, phoneB)).toEqual({
      positions: {
        screenFeedLeft: `/documents/measurement/${U1}.json`,
        screenFeedRight: null,
        screenCenterLeft: null,
      },
      eigenfrequencyPath: `/documents/measurement/${U2}.json`,
      checklist: [
        { text: 'Springs', ok: true, photoPath: `/documents/measurement/photos/${U2}.jpg` },
        { text: 'Bolts', ok: null, photoPath: null },
      ],
    });
  });

  it('a slot that was never shared keeps its local path on a pull', () => {
    const known = new Map([
      [`measurement:${U1}`, phoneA.positions.screenFeedLeft],
      [`measurement:${U2}`, phoneA.eigenfrequencyPath],
      [`photo:${U2}.jpg`, phoneA.checklist[0]!.photoPath],
    ]);
    const lookUp = (id: string) => known.get(id);
    // Passing phoneA as the local check settles what null means: "x_20240305_1407_Feed left.json"
    // yields no id, so that path is kept, while the empty slot stays null. Checklist photos are
    // matched by their place in the list.
    const back = checkFromDoc(doc, { measurementPath: lookUp, photoPath: lookUp }, phoneA);
    expect(back).toEqual(phoneA);
  });
});

// Months count from 0, so 0 is January and 6 is July. For -210 the sign is taken off first: 210 /
// 60 rounds down to 3 with 30 left, giving "-03:30"; rounding -3.5 down would give -4.
describe('UTC offset beside local times', () => {
  // The tests run in St. John's: -03:30, in summer -02:30.
  it.each([
    [new Date(2024, 0, 15, 12), -210, '-03:30'],
    [new Date(2024, 6, 15, 12), -150, '-02:30'],
  ])('%s', (date, minutes, text) => {
    expect(utcOffsetMinutes(date)).toBe(minutes);
    expect(formatUtcOffset(minutes)).toBe(text);
  });

  it.each([
    [0, '+00:00'],
    [60, '+01:00'],
    [330, '+05:30'],
  ])('%i minutes', (minutes, text) => {
    expect(formatUtcOffset(minutes)).toBe(text);
  });
});
