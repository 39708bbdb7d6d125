// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import * as OTPAuth from 'otpauth';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { loginReply } from './testSession';
import { base32Problem, DEFAULT_DEMO_TOTP_SECRET } from './users';

/**
 * Checks the secret of the second factor from three sides: which base32 values the setting
 * accepts, what the README tells users to enter, and whether a code worked out from the README's
 * secret logs in. A decoder and a code routine of its own stand between the README text and the
 * server, so both ends are compared with an independent result. Tests change environment variables
 * that buildServer reads, and the saved value is put back after each.
 */
const README = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');

// RFC 4648 base32 and RFC 6238 TOTP, written here from the RFCs so the stand-in's library is not its own judge.
function base32Bytes(text: string): Buffer {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  // Trailing padding carries no data. Each remaining character adds five bits, taken from its
  // place in the alphabet.
  for (const ch of text.replace(/=+$/, '')) {
    const value = alphabet.indexOf(ch);
    if (value < 0) throw new Error(`not base32: ${ch}`);
    bits += value.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  // Takes whole bytes and drops the spare bits. MY gives 01100 11000, which is the byte 01100110
  // with 00 left over.
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

function totp(key: Buffer, unixSeconds: number, digits = 6): string {
  const counter = Buffer.alloc(8);
  // The counter is the number of 30-second steps as eight big-endian bytes; second 59 is still in
  // step 1.
  counter.writeBigUInt64BE(BigInt(Math.floor(unixSeconds / 30)));
  const mac = createHmac('sha1', key).update(counter).digest();
  // The low four bits of the last byte pick an offset from 0 to 15, so the four bytes read next
  // end at index 18 at most, inside the 20-byte SHA-1 digest.
  const offset = mac[mac.length - 1] & 0x0f;
  // Clearing the top bit leaves a 31-bit number, the same whether read as signed or unsigned.
  const binary = mac.readUInt32BE(offset) & 0x7fffffff;
  // Padding keeps leading zeros, as in the reference code 07081804.
  return String(binary % 10 ** digits).padStart(digits, '0');
}

const savedSecret = process.env.DEMO_TOTP_SECRET;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // value is deleted.
  if (savedSecret === undefined) delete process.env.DEMO_TOTP_SECRET;
  else process.env.DEMO_TOTP_SECRET = savedSecret;
});

describe('the second-factor secret setting', () => {
  // A null means the value is accepted. MY and MZ show the spare-bit rule: Y ends in 00, while Z
  // is 11001 and leaves 01 behind. Five characters need three padding signs to fill a group of
  // eight, so MZXW6= is refused.
  it.each([
    ['the default (20 bytes)', DEFAULT_DEMO_TOTP_SECRET, null],
    ['a 10-byte secret', 'JBSWY3DPEHPK3PXP', null],
    ['a padded value', 'MZXW6===', null],
    ['two characters, spare bits zero', 'MY', null],
    ['the former 25-character default', 'JBSWY3DPEHPK3PXPOSTIVA2FA', /25 characters/],
    ['lower case', 'jbswy3dpehpk3pxp', /A-Z/],
    ['a space inside', 'JBSWY3DP EHPK3PXP', /A-Z/],
    ['digits outside 2-7', 'JBSWY3DPEHPK3PX1', /2-7/],
    ['padding that does not end a group', 'MZXW6=', /padding/],
    ['spare bits that are not zero', 'MZ', /last character/],
    ['only padding', '========', /empty/],
  ])('%s', (_label, secret, problem) => {
    const found = base32Problem(secret);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('an invalid one stops the stand-in before it listens, naming the setting', async () => {
    process.env.DEMO_TOTP_SECRET = 'JBSWY3DPEHPK3PXPOSTIVA2FA';
    await expect(buildServer({ staticDir: '/nonexistent' })).rejects.toThrow(/^DEMO_TOTP_SECRET is not valid base32: 25 characters/);

    // Runs the real entry point in a child process, as exit status and stderr cannot be seen
    // through buildServer. The child's limit of 30 seconds is below the test's 40, so a server
    // that starts and keeps running is killed and fails on its status.
    const started = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'index.ts')], {
      env: { ...process.env, DEMO_TOTP_SECRET: 'not a secret', PORT: '0', HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(started.status).toBe(1);
    // An exact match, so a stack trace beside the message would fail.
    expect(started.stderr.trim()).toBe(
      'Ostiva stand-in backend cannot start: DEMO_TOTP_SECRET is not valid base32: only the letters A-Z and the digits 2-7 are allowed (upper case, no spaces).',
    );
  }, 40_000);
});

describe('the README secret', () => {
  it('the independent routine gives the RFC 6238 reference codes', () => {
    const key = Buffer.from('12345678901234567890');
    expect([59, 1111111109, 1234567890, 2000000000].map((t) => totp(key, t, 8))).toEqual(['94287082', '07081804', '89005924', '69279037']);
  });

  it('is the default everywhere, with an authenticator address of issuer and account', () => {
    const settings = /\| `DEMO_TOTP_SECRET` \| `([^`]+)` \|/.exec(README)?.[1];
    const users = /`admin_2fa`.*\(default `([^`]+)`\)/.exec(README)?.[1];
    // The fallback is itself a valid URL, so a README without the address fails in the comparison
    // below and not in the constructor.
    const address = new URL(/otpauth:\/\/totp\/\S+/.exec(README)?.[0] ?? 'missing:');
    expect([settings, users, address.searchParams.get('secret')]).toEqual(Array(3).fill(DEFAULT_DEMO_TOTP_SECRET));
    expect(base32Bytes(DEFAULT_DEMO_TOTP_SECRET)).toHaveLength(20);
    // Decoded first, so the colon may be written plainly or percent-encoded.
    expect([address.host, decodeURIComponent(address.pathname)]).toEqual(['totp', '/Ostiva:admin_2fa']);
    expect(Object.fromEntries(address.searchParams)).toMatchObject({ issuer: 'Ostiva', algorithm: 'SHA1', digits: '6', period: '30' });
    // An authenticator's parser reads the same fields.
    const parsed = OTPAuth.URI.parse(address.href) as OTPAuth.TOTP;
    expect([parsed.issuer, parsed.label, parsed.secret.base32]).toEqual(['Ostiva', 'admin_2fa', DEFAULT_DEMO_TOTP_SECRET]);
  });

  it('gives codes that log admin_2fa in', async () => {
    // Makes the server fall back to its default, the secret the README documents.
    delete process.env.DEMO_TOTP_SECRET;
    // Has to equal the answer that loginReply sends, because this test does not go through
    // startSession.
    process.env.CAPTCHA_FIXED_ANSWER = 'TST77';
    const app = await buildServer({ staticDir: '/nonexistent' });
    try {
      const secret = /secret=([A-Z2-7]+)/.exec(README)![1];
      const code = totp(base32Bytes(secret), Date.now() / 1000);
      const reply = await loginReply(app, 'admin_2fa', undefined, { totp_code: code });
      expect(reply.statusCode).toBe(200);
      expect(reply.json()).toMatchObject({ user_id: 'admin_2fa', two_factor_enabled: true });
      // Picks a wrong code that cannot happen to be the right one: 111111 when the valid code is
      // 000000.
      const wrong = await loginReply(app, 'admin_2fa', undefined, { totp_code: code === '000000' ? '111111' : '000000' });
      expect(wrong.statusCode).toBe(401);
    } finally {
      await app.close();
      delete process.env.CAPTCHA_FIXED_ANSWER;
    }
  }, 30_000);
});
