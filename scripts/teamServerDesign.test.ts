import { describe, expect, it } from 'vitest';
// @ts-expect-error a plain script module without types
import { designDoc, validateDocUpdate } from './teamServerDesign.mjs';

type Validate = (n: unknown, o: unknown, u: unknown, s: unknown) => void;
const validate = validateDocUpdate as Validate;
const U = '0f8fad5b-d9cb-469f-a165-70867728950e';
const sec = { admins: { roles: ['team-north-office'] }, members: { roles: ['team-north'] } };
const member = { name: 'anna', roles: ['team-north'] };
const office = { name: 'lena', roles: ['team-north-office'] };
const record = (id: string, type: string) => ({
  _id: id,
  type,
  deleted: false,
  record: {},
  utcOffset: 60,
});

describe('the team design document', () => {
  it.each([
    ['a measurement', record(`measurement:${U}`, 'measurement'), member, true],
    ['a check flagged deleted', { ...record(`check:${U}`, 'check'), deleted: true }, member, true],
    ['a photo', { _id: `photo:${U}.jpg`, type: 'photo' }, member, true],
    ['a wrong type', record(`machine:${U}`, 'check'), member, false],
    ['an id that is no team id', record('notes', 'machine'), member, false],
    ['the end of a merged conflict branch', { _id: `check:${U}`, _deleted: true }, member, true],
    ['a delete by the office', { _id: `check:${U}`, _deleted: true }, office, true],
    ['a design document by a member', { _id: '_design/x' }, member, false],
  ])('%s', (_name, doc, user, allowed) => {
    const run = () => validate(doc, undefined, user, sec);
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow();
  });

  it('a photo is never changed by a member', () => {
    const doc = { _id: `photo:${U}.jpg`, type: 'photo' };
    expect(() => validate(doc, doc, member, sec)).toThrow();
  });

  it.each([
    ['its bytes changed', { deleted: false }, { deleted: false }, false],
    ['flagged deleted once nothing uses it', { deleted: false }, { deleted: true }, true],
    ['put again after its flag', { deleted: true }, { deleted: false }, true],
  ])('a photo by a member: %s', (_name, old, next, allowed) => {
    const id = `photo:${U}.jpg`;
    const run = () =>
      validate(
        { _id: id, type: 'photo', ...next },
        { _id: id, type: 'photo', ...old },
        member,
        sec,
      );
    if (allowed) expect(run).not.toThrow();
    else expect(run).toThrow();
  });

  it('goes to the server as the text of one function', () => {
    const text = (designDoc() as { validate_doc_update: string }).validate_doc_update;
    expect(text.startsWith('function validateDocUpdate(newDoc, oldDoc, userCtx, secObj)')).toBe(
      true,
    );
  });
});
