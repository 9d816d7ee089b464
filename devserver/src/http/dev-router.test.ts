/*
 * Checks which peer addresses count as loopback: 127.x.x.x, its IPv4-mapped form and ::1 do, while
 * private, link-local and missing ones do not.
 */
import { describe, expect, it } from 'vitest';
import { isLoopbackAddress } from './dev-router';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.7', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts a peer at %s as this machine: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
