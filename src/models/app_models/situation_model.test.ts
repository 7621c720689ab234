/*
 * Checks how one situation, and then the whole situations document, travels between JSON and
 * records, and how an answer changes a situation. A single valid master object is the base: cases
 * spread it and override one key, so a failure points at that key. Reading is tested for defaults,
 * for wrong types and for missing keys, and writing by feeding the output back into the reader.
 * The later groups cover copying, scoring a press, clearing the answer, and the error text for a
 * bad element in the list.
 */
import { describe, expect, it } from 'vitest';
import { SituationModel } from './situation_model';
import { SituationsModel } from './situations_model';

const masterJson = {
  id: 7,
  chapterId: 1,
  name: 'Xe máy vượt ẩu',
  description: 'Xe máy cắt ngang đầu xe',
  video: 'tinh-huong-7.mp4',
  size: 31.6,
  startPosition: 2000,
  screenshot: 'tinh-huong-7.jpg',
  period: 1000,
};

/**
 * Shared by the cases below, which works because records are frozen and every change produces a
 * new one.
 */
const situation = SituationModel.fromJson(masterJson);

describe('SituationModel.fromJson', () => {
  it('reads the nine master keys and defaults every result field', () => {
    expect(situation.toJson()).toEqual({
      ...masterJson,
      selectedPosition: 0,
      point: 0,
      practiceCount: 0,
      totalPoint: 0,
      isFinished: false,
      isBookmarked: false,
    });
  });

  it('treats null result keys as absent and reads present ones', () => {
    // Null and absent are equivalent for result keys only: point falls back to 0 and isBookmarked
    // to false, while the present 2 and true are kept.
    const read = SituationModel.fromJson({ ...masterJson, point: null, isBookmarked: null, practiceCount: 2, isFinished: true });
    expect([read.point, read.isBookmarked, read.practiceCount, read.isFinished]).toEqual([0, false, 2, true]);
  });

  it('reads an integer size as a real', () => {
    // JSON does not tell 31 from 31.0, so a whole number is accepted for a real field, and the
    // decimal point reappears only in the printed form.
    const read = SituationModel.fromJson({ ...masterJson, size: 31 });
    expect(read.size).toBe(31);
    expect(read.toString()).toContain('size: 31.0,');
  });

  // Each row overrides one key with a bad value. Nothing is converted: "1" is not read as an
  // integer, nor 1 as a boolean. The expected wording differs as well, since "or null" appears
  // only for the result keys that have a default.
  it.each([
    ['id', 1.5, /"id".*integer.*1\.5/],
    ['id', '1', /"id".*integer.*"1"/],
    ['period', null, /"period".*null/],
    ['chapterId', true, /"chapterId"/],
    ['name', 3, /"name".*string/],
    ['size', '31.6', /"size".*number/],
    ['point', 2.5, /"point".*integer or null/],
    ['totalPoint', '6', /"totalPoint"/],
    ['isFinished', 1, /"isFinished".*boolean or null/],
  ])('fails with a TypeError when %s holds %j', (key, value, message) => {
    const read = () => SituationModel.fromJson({ ...masterJson, [key]: value });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });

  it.each(['id', 'video', 'startPosition', 'screenshot'])('fails when the master key %s is missing', (key) => {
    // A copy is taken because the key is deleted from it; the shared master object must stay whole
    // for the other rows.
    const json: Record<string, unknown> = { ...masterJson };
    delete json[key];
    expect(() => SituationModel.fromJson(json)).toThrow(new TypeError(`"${key}" is missing`));
  });

  // The outer brackets are the argument list of each row, so the values tried are null, an array
  // holding a situation, and the string "{}". An array needs its own refusal because `typeof`
  // calls it an object too.
  it.each([[null], [[masterJson]], ['{}']])('fails on %j instead of an object', (json) => {
    expect(() => SituationModel.fromJson(json)).toThrow(TypeError);
  });

  it('writes all fifteen keys in field order and reads its own output back', () => {
    const answered = situation.copyWith({ point: 4, isBookmarked: true });
    // Comparing the key list checks the writing order, which `toEqual` on the objects themselves
    // would ignore.
    expect(Object.keys(answered.toJson())).toEqual([
      'id', 'chapterId', 'name', 'description', 'video', 'size', 'startPosition', 'screenshot', 'period',
      'selectedPosition', 'point', 'practiceCount', 'totalPoint', 'isFinished', 'isBookmarked',
    ]);
    // Going through JSON text shows that nothing in the output is lost by serialising, unlike
    // handing the object straight back.
    expect(SituationModel.fromJson(JSON.parse(JSON.stringify(answered.toJson()))).equals(answered)).toBe(true);
  });
});

describe('SituationModel value behaviour', () => {
  it('prints every field in order, reals with a decimal point', () => {
    expect(situation.toString()).toBe(
      'SituationModel(id: 7, chapterId: 1, name: Xe máy vượt ẩu, description: Xe máy cắt ngang đầu xe, ' +
        'video: tinh-huong-7.mp4, size: 31.6, startPosition: 2000, screenshot: tinh-huong-7.jpg, period: 1000, ' +
        'selectedPosition: 0, point: 0, practiceCount: 0, totalPoint: 0, isFinished: false, isBookmarked: false)',
    );
  });

  it('differs when only isBookmarked differs', () => {
    expect(situation.equals(situation.copyWith({ isBookmarked: true }))).toBe(false);
  });

  it('copies to the same value as an equal record with the same hash', () => {
    // Naming fields with their present values still builds a new object, so identity differs while
    // equality and hash do not.
    const copy = situation.copyWith({ period: 1000, name: situation.name });
    expect(copy).not.toBe(situation);
    expect(copy.equals(situation)).toBe(true);
    expect(copy.hashCode).toBe(situation.hashCode);
  });

  it('replaces only the named fields and leaves the original unchanged', () => {
    const copy = situation.copyWith({ totalPoint: 9, practiceCount: 3 });
    expect(copy.toJson()).toEqual({ ...situation.toJson(), totalPoint: 9, practiceCount: 3 });
    expect(situation.totalPoint).toBe(0);
    expect(Object.isFrozen(copy)).toBe(true);
  });
});

describe('updatePoint and resetAnswer', () => {
  // Starts with nonzero totals and a bookmark, so a method that wrongly touched them would be
  // noticed.
  const practised = situation.copyWith({ practiceCount: 2, totalPoint: 7, isBookmarked: true });

  it('scores the press, marks it finished and keeps the stored totals', () => {
    // With startPosition 2000 and period 1000, a press at 3001 comes 1001 ms after the start and
    // scores 4. practiceCount 2 and totalPoint 7 must not move.
    expect(practised.updatePoint(3001).toJson()).toEqual({
      ...practised.toJson(),
      selectedPosition: 3001,
      point: 4,
      isFinished: true,
    });
  });

  it('marks a press at 0 finished with no points', () => {
    // A selectedPosition of 0 is also the value of an unanswered situation, so isFinished is what
    // tells the two apart.
    const answered = practised.updatePoint(0);
    expect([answered.selectedPosition, answered.point, answered.isFinished]).toEqual([0, 0, true]);
  });

  it('resets the answer to the record it was scored from', () => {
    // The round trip gives back an equal record because `practised` had no answer of its own;
    // resetting goes to the defaults, not to an earlier answer.
    expect(practised.updatePoint(2500).resetAnswer().equals(practised)).toBe(true);
  });
});

describe('SituationsModel', () => {
  it('reads and writes {"data": [...]} in document order', () => {
    const json = { data: [masterJson, { ...masterJson, id: 8, point: 3 }] };
    const model = SituationsModel.fromJson(json);
    expect(model.data.map((s) => [s.id, s.point])).toEqual([[7, 0], [8, 3]]);
    expect(SituationsModel.fromJson(model.toJson()).equals(model)).toBe(true);
  });

  it('names the index, id and key of a bad element', () => {
    const json = { data: [masterJson, { ...masterJson, id: 8, period: '1000' }] };
    // The prefix with index and id comes from the list reader and the rest from the field reader,
    // so this one text checks both parts. The index counts from 0.
    expect(() => SituationsModel.fromJson(json)).toThrow(
      new TypeError('situation at index 1 (id 8): "period" must be an integer, got "1000"'),
    );
  });

  // The three values are an object without "data", one whose "data" is not an array, and a bare
  // array in place of the document.
  it.each([[{}], [{ data: {} }], [[masterJson]]])('fails on %j', (json) => {
    expect(() => SituationsModel.fromJson(json)).toThrow(TypeError);
  });
});
