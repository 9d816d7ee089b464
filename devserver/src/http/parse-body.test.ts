/*
 * Pins how a schema built by `fields` judges input, using one small schema in which `name` carries
 * its own message while `age` and `nick` do not. Refusals are checked first as plain results of
 * `checkInput`, then as the error `parseInput` throws for them.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { checkInput, fields, parseInput } from './parse-body';
import { HttpError, MSG } from './reply';

const NAME_MSG = 'نام درست نیست';
/**
 * `name` stands before `age`, so the row with two bad fields expects the message of `name`
 * although its input lists `age` first.
 */
const Person = fields({ name: v.string(NAME_MSG), age: v.number(), nick: v.optional(v.string()) });

describe('checkInput', () => {
  it.each([
    ['a field of the wrong kind, with its own message', { name: 5, age: 30 }, NAME_MSG],
    ['a field of the wrong kind, without one', { name: 'x', age: '30' }, MSG.badInput],
    ['a field left out, by that field', { age: 30 }, NAME_MSG],
    ['a field left out that has no message', { name: 'x' }, MSG.badInput],
    ['two bad fields, by the first in the schema', { age: 'x', name: 5 }, NAME_MSG],
    ['a list', [{ name: 'x', age: 30 }], MSG.badInput],
    ['null', null, MSG.badInput],
  ])('refuses %s', (_label, input, message) => {
    expect(checkInput(Person, input)).toEqual({ ok: false, message });
  });

  it('answers the fields the schema names, and only those', () => {
    expect(checkInput(Person, { name: 'x', age: 30, extra: true })).toEqual({
      ok: true,
      value: { name: 'x', age: 30 },
    });
  });
});

describe('parseInput', () => {
  it('throws a 400 with the message of the first problem', () => {
    // Returning the caught error lets its status and message be checked together; if nothing is
    // thrown, `thrown` is undefined and the `HttpError` check fails.
    const thrown = (() => {
      try {
        parseInput(Person, { age: 30 });
      } catch (err) {
        return err;
      }
    })();
    expect(thrown).toBeInstanceOf(HttpError);
    expect(thrown).toMatchObject({ status: 400, faMessage: NAME_MSG });
  });

  it('answers the value the schema reads', () => {
    expect(parseInput(Person, { name: 'x', age: 1, nick: 'y' })).toEqual({ name: 'x', age: 1, nick: 'y' });
  });
});
