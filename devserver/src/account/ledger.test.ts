/*
 * Checks that addAccountLine throws for a zero amount and for a fractional one, given an empty
 * object as database.
 */
import { describe, expect, it } from 'vitest';
import { addAccountLine } from './ledger';

describe('addAccountLine', () => {
  it('refuses account lines that are not whole rials', () => {
    expect(() => addAccountLine({} as never, 1, { amount: 0, description: 'x' })).toThrow();
    expect(() => addAccountLine({} as never, 1, { amount: 10.5, description: 'x' })).toThrow();
  });
});
