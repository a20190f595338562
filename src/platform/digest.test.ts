import { NodeDigest } from '../../test/fakes/NodeDigest';
import { sha256ofString } from '../utilities/SmallHelpers';
import { createDigestPort } from './digest.web';

// Working copy records already on phones hold digests the JS hash made: every adapter must give
// the same lower-case hex for the same text, whatever its characters.
const TEXTS = [
  ['no text', ''],
  ['plain text', '[{"fullName":"Ann","phoneNo":"+1 555 0100"}]'],
  ['accents and CJK', '[{"fullName":"Zoë Ångström 山田太郎","phoneNo":"+81 3-1234"}]'],
  ['emoji beyond the basic plane', '{"fullName":"🥓 Easy 💙 👩‍👩‍👧"}'],
  ['escaped and control characters', '"\\u0000\\n\t\u2028\u00a0"'],
] as const;

describe('the backup digest', () => {
  const { crypto } = globalThis;
  afterEach(() =>
    Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true }),
  );

  it('is the known SHA-256 of UTF-8 text', async () => {
    await expect(createDigestPort().sha256('é')).resolves.toBe(
      '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c',
    );
  });

  it.each(TEXTS)(
    'of %s is the same in the browser, its fallback and the tests',
    async (_, text) => {
      const expected = sha256ofString(text);
      expect(expected).toMatch(/^[0-9a-f]{64}$/);
      expect(globalThis.crypto.subtle).toBeDefined();
      await expect(createDigestPort().sha256(text)).resolves.toBe(expected);
      await expect(new NodeDigest().sha256(text)).resolves.toBe(expected);
      // A page served over plain HTTP has no `crypto.subtle`.
      Object.defineProperty(globalThis, 'crypto', { value: {}, configurable: true });
      await expect(createDigestPort().sha256(text)).resolves.toBe(expected);
    },
  );
});
