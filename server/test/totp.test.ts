import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { base32Decode, base32Encode, hotp, matchingStep, totpCode, totpStep } from '../src/auth/totp';

// The keys and values of RFC 6238's appendix B (SHA-1 uses the 20-byte key, SHA-256 32, SHA-512 64).
const seed = (length: number) => Buffer.from('1234567890'.repeat(7).slice(0, length), 'ascii');
const vectors: [seconds: number, sha1: string, sha256: string, sha512: string][] = [
  [59, '94287082', '46119246', '90693936'],
  [1111111109, '07081804', '68084774', '25091201'],
  [1111111111, '14050471', '67062674', '99943326'],
  [1234567890, '89005924', '91819424', '93441116'],
  [2000000000, '69279037', '90698825', '38618901'],
  [20000000000, '65353130', '77737706', '47863826'],
];

describe('one-time passwords', () => {
  test('the published test values, with each hash', () => {
    for (const [seconds, sha1, sha256, sha512] of vectors) {
      assert.equal(totpCode(seed(20), seconds * 1000, 8, 'sha1'), sha1, `sha1 at ${seconds}`);
      assert.equal(totpCode(seed(32), seconds * 1000, 8, 'sha256'), sha256, `sha256 at ${seconds}`);
      assert.equal(totpCode(seed(64), seconds * 1000, 8, 'sha512'), sha512, `sha512 at ${seconds}`);
    }
  });

  test('the HOTP values of RFC 4226', () => {
    const expected = [
      '755224',
      '287082',
      '359152',
      '969429',
      '338314',
      '254676',
      '287922',
      '162583',
      '399871',
      '520489',
    ];
    expected.forEach((code, counter) => assert.equal(hotp(seed(20), counter), code));
  });

  test('base32 keys round-trip and decode as the RFC spells them', () => {
    assert.equal(base32Encode(Buffer.from('foobar')), 'MZXW6YTBOI');
    assert.deepEqual(base32Decode('mzxw 6ytb oi'), Buffer.from('foobar'));
    assert.equal(base32Decode('MZXW1'), undefined);
    const key = seed(20);
    assert.deepEqual(base32Decode(base32Encode(key)), key);
  });

  test('a code matches its own step and one either side, no further', () => {
    const key = seed(20);
    const now = 1_800_000_000_000;
    const step = totpStep(now);
    const cases: [offsetSteps: number, matched: number | undefined][] = [
      [-2, undefined],
      [-1, step - 1],
      [0, step],
      [1, step + 1],
      [2, undefined],
    ];
    for (const [offset, matched] of cases) {
      const code = totpCode(key, now + offset * 30_000);
      assert.equal(matchingStep(key, code, now), matched, `offset ${offset}`);
    }
    assert.equal(matchingStep(key, '12345', now), undefined);
    assert.equal(matchingStep(key, 'abcdef', now), undefined);
  });
});
