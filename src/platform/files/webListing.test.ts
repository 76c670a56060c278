/*
 * Checks namesInPages against a sorted array standing in for IndexedDB. The store helper answers
 * key ranges and notes the length of each page, so a case can check the requests made as well as
 * the names.
 */
import { describe, expect, it } from 'vitest';
import { type KeyPages, namesInPages } from './webListing';

/** The store's keys in its order, read as IndexedDB answers a key range with a count. */
function store(keys: string[]): { readPage: KeyPages; pages: number[] } {
  // Default sorting compares UTF-16 code units, as IndexedDB does for string keys.
  const sorted = [...keys].sort();
  const pages: number[] = [];
  const readPage: KeyPages = (from, open, to, count) => {
    const page = sorted
      .filter((key) => (open ? key > from : key >= from) && key < to)
      .slice(0, count);
    pages.push(page.length);
    return Promise.resolve(page);
  };
  return { readPage, pages };
}

/**
 * Padding makes key order equal number order: 0002 sorts before 0010.
 */
const files = (folder: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${folder}/${String(i).padStart(4, '0')}.json`);

describe('a folder listed from the store keys in pages', () => {
  const folder = '/DOCUMENTS/save';
  // "-" and "." sort just before "/" and "d" after "0", so these neighbours lie close around the
  // range from "save/" to "save0".
  const around = [
    '/DOCUMENTS',
    folder,
    '/DOCUMENTS/save-old/a.json',
    '/DOCUMENTS/save.json',
    '/DOCUMENTS/saved/b.json',
    '/DOCUMENTS/sav/c.json',
  ];

  it.each([
    ['an empty folder', [], []],
    ['files alone', files(folder, 5), files('', 5).map((p) => p.slice(1))],
    [
      'subfolders with files, before and between the folder own files',
      [
        `${folder}/0-a/x.json`,
        `${folder}/0-a`,
        `${folder}/a.json`,
        `${folder}/continuous`,
        ...files(`${folder}/continuous`, 7),
        `${folder}/continuous/deeper`,
        `${folder}/continuous/deeper/y.json`,
        `${folder}/continuous.json`,
        `${folder}/z.json`,
      ],
      ['0-a', 'a.json', 'continuous', 'continuous.json', 'z.json'],
    ],
  ])(
    '%s: every child once, in key order, nothing of the folders beside',
    async (_what, keys, names) => {
      const { readPage } = store([...around, ...keys]);
      // With pages of three, the last case meets both a full page, ending at continuous.json, and
      // skips over 0-a and continuous.
      expect(await namesInPages(folder, readPage, 3)).toEqual(names);
    },
  );

  it('reads a long folder in pages of the given size', async () => {
    const { readPage, pages } = store([...around, ...files(folder, 2500)]);
    const names = await namesInPages(folder, readPage, 1000);
    expect(names).toHaveLength(2500);
    expect(new Set(names).size).toBe(2500);
    // The short third page ends the reading without another request.
    expect(pages).toEqual([1000, 1000, 500]);
  });

  it('answers nothing when a key is not a path', async () => {
    // One key that isn't a string voids the whole answer, including the good name before it.
    const readPage: KeyPages = () => Promise.resolve([`${folder}/a.json`, 7]);
    expect(await namesInPages(folder, readPage)).toBeUndefined();
  });
});
