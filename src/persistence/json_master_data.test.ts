/*
 * Drives JsonMasterData.loadSituations with injected fetch functions, so no network is needed.
 * Served text goes through the same path as in the application: request, JSON parsing, reading
 * into models, then the checks against the chapter table. Defects must surface as a
 * MasterDataError that names the element at fault, while differing chapter counts must only reach
 * log.warn, which is replaced by a recording spy.
 */
import log from 'loglevel';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { masterDataChapters } from '../data/chapters';
import { JsonMasterData, MasterDataError } from './json_master_data';

/**
 * A situation that passes every check as it stands. `extra` is spread last, so a case can spoil
 * one field and leave the rest valid, which ties the expected error to that field alone. `point`
 * is left out on purpose of the defaults: a document without it must still load.
 */
const element = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  chapterId: 1,
  name: `Tình huống ${id}`,
  description: 'Mô tả',
  video: `${id}.mp4`,
  size: 3,
  startPosition: 2000,
  screenshot: `${id}.jpg`,
  period: 1000,
  ...extra,
});

/**
 * The Response is built inside the mock because a body can be read only once. A status outside 200
 * to 299 makes `ok` false, which is how the 404 case reaches the HTTP error.
 */
function serving(body: string, status = 200) {
  return vi.fn<typeof fetch>(async () => new Response(body, { status }));
}

let warn: MockInstance<typeof log.warn>;
// Most documents here hold far fewer situations than the chapter table counts, so loading them
// warns. The empty implementation keeps that out of the test output while the calls are still
// recorded.
beforeEach(() => {
  warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
});

/**
 * The fixed base URL keeps the expected address independent of the build's BASE_URL.
 */
const load = (fetchFn: typeof fetch) => new JsonMasterData({ baseUrl: '/app/', fetch: fetchFn }).loadSituations();

describe('JsonMasterData.loadSituations', () => {
  it('reads the resource under the base URL into situations in document order', async () => {
    // Id 2 comes before id 1, so sorting by id would show up as a failure.
    const fetchFn = serving(JSON.stringify([element(2), element(1, { point: 3 })]));
    const situations = await load(fetchFn);
    // '/app/' resolves to the page's own origin, so the request has to carry the preload's
    // options.
    expect(fetchFn).toHaveBeenCalledWith('/app/assets/data/situations.json', { mode: 'no-cors', credentials: 'include' });
    // A missing `point` reads as 0, and a `point` of 3 does not make a situation finished.
    expect(situations.map((s) => [s.id, s.point, s.isFinished])).toEqual([[2, 0, false], [1, 3, false]]);
  });

  it('resolves the resource against the app base URL by default', async () => {
    // An empty array is a valid document: it has no element to refuse, only counts that differ.
    const fetchFn = serving('[]');
    await new JsonMasterData({ fetch: fetchFn }).loadSituations();
    expect(fetchFn).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}assets/data/situations.json`, expect.anything());
  });

  it('adds the missing slash to a base URL', async () => {
    const fetchFn = serving('[]');
    await expect(new JsonMasterData({ baseUrl: 'https://x.test/base', fetch: fetchFn }).loadSituations()).resolves.toEqual([]);
    // Another origin's document is asked for as usual: its answer to a no-cors request could not be read.
    expect(fetchFn).toHaveBeenCalledWith('https://x.test/base/assets/data/situations.json', {});
  });

  // Each row holds a title, the fetch to load from and a pattern for part of the message. Indexes
  // count from 0, so a fault in the second element reads "index 1 (id 2)". The generated rows put
  // that prefix before their own pattern, which proves that the valid first element was passed
  // over and the right one named. A row's fetch is created once, when the table is built.
  it.each<readonly [string, typeof fetch, RegExp]>([
    ['a missing resource', serving('not found', 404), /HTTP 404/],
    ['text that is not JSON', serving('[{"id": 1,'), /not valid JSON/],
    ['an object top level', serving(JSON.stringify({ data: [element(1)] })), /top level must be an array, got an object/],
    [
      'a bad element',
      serving(JSON.stringify([element(1), element(2), element(3, { startPosition: 1.5 })])),
      /index 2 \(id 3\): "startPosition" must be an integer, got 1\.5/,
    ],
    ['an element with a bad id', serving(JSON.stringify([element(1), { ...element(2), id: '2' }])), /index 1 \(id "2"\): "id"/],
    ['an element that is not an object', serving(JSON.stringify([element(1), 7])), /index 1: a situation must be a JSON object/],
    ['a network failure', vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline'))), /offline/],
    // Two elements with one id would share their stored results.
    ['a repeated id', serving(JSON.stringify([element(1), element(2), element(1)])), /index 2 \(id 1\): "id" must be unique, index 0/],
    [
      'a chapter outside the chapter table',
      serving(JSON.stringify([element(1), element(2, { chapterId: 7 })])),
      /index 1 \(id 2\): "chapterId" must be one of the chapters 1, 2, 3, 4, 5, 6, got 7/,
    ],
    // Windows that no press can hit, or that every press hits.
    ...([
      [{ period: -5 }, /"period" must be greater than 0, got -5/],
      [{ period: 0 }, /"period" must be greater than 0, got 0/],
      [{ startPosition: -1 }, /"startPosition" must be 0 or more, got -1/],
      [{ period: 1e9 }, /the last score window must end within 600000 ms of the start, it ends at \d+ ms/],
      [{ startPosition: 599_000 }, /the last score window must end within 600000 ms/],
    ] satisfies [Record<string, number>, RegExp][]).map(
      ([fields, message]) =>
        [
          `a situation with ${JSON.stringify(fields)}`,
          serving(JSON.stringify([element(1), element(2, fields)])),
          new RegExp(`index 1 \\(id 2\\): ${message.source}`),
        ] as const,
    ),
    ...[
      ['video', '../th001.mp4', 'holds a path separator'],
      ['video', 'videos/th001.mp4', 'holds a path separator'],
      ['screenshot', 'images\\th001.jpg', 'holds a path separator'],
      ['screenshot', '..', 'holds ".."'],
      ['video', '', 'is empty'],
    ].map(
      ([key = '', name = '', fault = '']) =>
        [
          `a ${key} named ${JSON.stringify(name)}`,
          serving(JSON.stringify([element(1), element(2, { [key]: name })])),
          new RegExp(`index 1 \\(id 2\\): "${key}" must be a plain file name, got .*, which ${fault}`),
        ] as const,
    ),
  ])('fails the whole load on %s', async (_, fetchFn, message) => {
    // Turning the rejection into a value lets one load be checked for both class and message.
    // Should the load succeed, `error` would be the array of situations and the class check would
    // fail.
    const error: unknown = await load(fetchFn).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MasterDataError);
    expect((error as Error).message).toMatch(message);
  });
});

describe('JsonMasterData counts against the chapter table', () => {
  // Both ends of a chapter's range belong to it. An id outside every range gets 0, which is no
  // chapter of the table, so the load would be refused rather than miscounted.
  const chapterOf = (id: number) =>
    masterDataChapters.find((chapter) => chapter.fromSituationId <= id && id <= chapter.toSituationId)?.id ?? 0;
  // Ids run from 1 to 120, each in the chapter whose range covers it, so every count agrees with
  // the table.
  const fullDocument = Array.from({ length: 120 }, (_, index) => element(index + 1, { chapterId: chapterOf(index + 1) }));

  it('loads a document whose chapters hold other counts, with one warning per chapter that differs', async () => {
    // Id 30 lies in chapter 2, so that count drops from 14 to 13 and the other chapters still
    // match.
    const shorter = fullDocument.filter((situation) => situation.id !== 30);
    const situations = await load(serving(JSON.stringify(shorter)));
    expect(situations).toHaveLength(119);
    // Comparing the whole list of calls also proves that no other chapter warned.
    expect(warn.mock.calls).toEqual([
      ['assets/data/situations.json: chapter 2 has 13 situations, the chapter table counts 14'],
    ]);
  });

  it('warns of nothing for a document that matches the table', async () => {
    await expect(load(serving(JSON.stringify(fullDocument)))).resolves.toHaveLength(120);
    expect(warn).not.toHaveBeenCalled();
  });
});
