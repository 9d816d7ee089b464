import { describe, expect, it } from 'vitest';
import { OpinionModel } from './opinion-model';
import { ReadError } from './read-error';

describe('OpinionModel.fromKeysJson', () => {
  it.each([
    ['a positive grade', { title: 'خوش برخورد', titleEn: '2' }, 2],
    ['a negative grade', { title: 'دیر رسید', titleEn: '-1' }, -1],
    ['a zero grade', { title: 'معمولی', titleEn: '0' }, 0],
    ['a plus sign', { title: 'تمیز', titleEn: '+3' }, 3],
    ['extra keys', { title: 'تمیز', titleEn: '1', _id: 'k1', type: 'opinion' }, 1],
  ])('%s reads, unselected', (_name, json, grade) => {
    const m = OpinionModel.fromKeysJson(json);
    expect([m.title, m.grade, m.selected]).toEqual([json.title, grade, false]);
  });

  it.each([
    ['a fraction', { title: 'a', titleEn: '1.5' }],
    ['a word', { title: 'a', titleEn: 'good' }],
    ['an empty grade', { title: 'a', titleEn: '' }],
    ['blanks around the grade', { title: 'a', titleEn: ' 2' }],
    ['Persian digits', { title: 'a', titleEn: '۲' }],
    ['a JSON number', { title: 'a', titleEn: 2 }],
    ['no grade', { title: 'a' }],
    ['a null title', { title: null, titleEn: '1' }],
    ['a numeric title', { title: 5, titleEn: '1' }],
    ['a grade beyond safe integers', { title: 'a', titleEn: '99999999999999999999' }],
    ['a list', ['a', '1']],
  ])('%s does not read', (_name, json) => {
    expect(() => OpinionModel.fromKeysJson(json)).toThrow(ReadError);
  });
});

describe('OpinionModel forms', () => {
  it('writes title then grade, and leaves the mark out', () => {
    const m = new OpinionModel('تمیز', -2, true);
    expect(JSON.stringify(m.toJson())).toBe('{"title":"تمیز","grade":-2}');
    expect(String(m)).toBe('Item(title: تمیز, grade: -2)');
  });

  it.each([
    [2, true, false],
    [-1, false, true],
    [0, false, false],
  ])('grade %d: good %s, bad %s', (grade, good, bad) => {
    const m = new OpinionModel('x', grade);
    expect([m.good, m.bad]).toEqual([good, bad]);
  });
});
