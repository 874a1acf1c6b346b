/*
 * Checks the form of issued passwords and of their stored hashes, and which pairs verifyToken
 * accepts. The cases share one password and its hash, made once.
 */
import { describe, expect, it } from 'vitest';
import { hashToken, newPassword, verifyToken } from './auth';

describe('issued passwords', () => {
  const password = newPassword();
  const stored = hashToken(password);

  it('are 128 random bits kept only as a hash', () => {
    expect(password).toMatch(/^[0-9a-f]{32}$/);
    expect(newPassword()).not.toBe(password);
    expect(stored).toMatch(/^sha256\$[0-9a-f]{64}$/);
    expect(stored).not.toContain(password);
  });

  // Values come as functions, called when the case runs. Upper-casing also changes the `sha256$`
  // prefix, so the stored form no longer matches; two empty strings are equal, yet must not
  // verify.
  it.each([
    ['the password itself', () => password, () => stored, true],
    ['another password', () => newPassword(), () => stored, false],
    ['the password with a character more', () => `${password}0`, () => stored, false],
    ['the stored hash as password', () => stored, () => stored, false],
    ['a stored value that is not a hash', () => password, () => stored.toUpperCase(), false],
    ['an empty stored value', () => '', () => '', false],
  ])('match %s: %s', (_name, token, against, matches) => {
    expect(verifyToken(token(), against())).toBe(matches);
  });
});
