/*
 * Fixes the results of the small text, hash and random helpers as seen through Utilities. The
 * random ones are checked by range and alphabet over many draws, not by value.
 */
import { Utilities } from './Utilities';
import { NONCE_ALPHABET } from './SmallHelpers';

describe('flattenPhoneNumber', () => {
  // A plus survives at index 0 only, so the leading space in " +12" costs it its plus.
  it.each([
    ['+44 (20) 7946-0958', '+442079460958'],
    ['0044 20 7946', '0044207946'],
    ['12+34', '1234'],
    ['++12', '+12'],
    [' +12', '12'],
    ['abc', ''],
    ['+abc', '+'],
    ['', ''],
  ])('%p becomes %p', (text, flat) => {
    expect(Utilities.flattenPhoneNumber(text)).toBe(flat);
  });
});

describe('sha256ofString', () => {
  // "é" is two bytes in UTF-8, so its digest shows which encoding is hashed.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('digests %p', (text, digest) => {
    expect(Utilities.sha256ofString(text)).toBe(digest);
  });
});

describe('generateNonce', () => {
  it('draws 32 characters of the alphabet, never "W"', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    for (let i = 0; i < 50; i += 1) {
      const nonce = Utilities.generateNonce();
      expect(nonce).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    }
  });
});

describe('getRandomNumber', () => {
  it('stays within min and below max', () => {
    // With 200 draws from two values, missing either one is practically impossible.
    const seen = new Set(Array.from({ length: 200 }, () => Utilities.getRandomNumber(1, 3)));
    expect([...seen].sort()).toEqual([1, 2]);
  });

  it.each([
    [3, 3],
    [4, 1],
    [0.5, 2],
  ])('refuses min %p and max %p', (min, max) => {
    expect(() => Utilities.getRandomNumber(min, max)).toThrow(RangeError);
  });
});
