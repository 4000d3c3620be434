/*
 * Checks how a newly linked device gets the account key from one that already holds it, with the
 * service passing on a sealed box. The joining device sends its public key along with the sync
 * code, the holder finds the request in its list and answers it with a box, and the joining
 * session fetches that box. The first group follows these steps and their refusals with random
 * bytes in the right shape. The second seals a real key and then searches the database, the data
 * folder and the logs for what may have stayed behind.
 */
import {
  createCipheriv,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
} from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bearer,
  buildTestApp,
  createAnonymousUser,
  injectAs,
  TEST_DIALECT,
  type TestAccount,
  type TestApp,
} from '../helpers/buildTestApp.js';
import { buildLoggedApp } from '../helpers/loggedApp.js';
import type { FastifyInstance } from 'fastify';

const b64 = (length: number) => randomBytes(length).toString('base64url');
/**
 * Random bytes in the shape sealTo builds: a public key of 32 bytes, a nonce of 12, and 48 for the
 * encrypted 32-byte key with its 16-byte tag. The relay tests never open the box, so its content
 * does not matter.
 */
const sealedBox = () => `kh1.${b64(32)}.${b64(12)}.${b64(48)}`;

/**
 * Links a new anonymous user to the holder's account and returns its new session. The holder's
 * user id is put beside the new tokens, since the session belongs to that account from then on.
 * Without keyHandover no body is sent, which links the device without asking for the key. After a
 * refusal the tokens are missing, so look at status first.
 */
async function linkAsking(
  app: FastifyInstance,
  holder: TestAccount,
  keyHandover?: object,
): Promise<TestAccount & { status: number }> {
  const code = (
    await injectAs(app, holder, { method: 'POST', url: '/api/account/link-user/generate-code' })
  ).json<{ code: string }>().code;
  const joiner = await createAnonymousUser(app);
  const res = await app.inject({
    method: 'POST',
    url: `/api/account/link-user/link/${code}`,
    headers: bearer(joiner),
    ...(keyHandover ? { payload: { keyHandover } } : {}),
  });
  const tokens = res.json<{ auth_token: string; refresh_token: string }>();
  return {
    status: res.statusCode,
    userId: holder.userId,
    accessToken: tokens.auth_token,
    refreshToken: tokens.refresh_token,
  };
}

describe(`handing the account key to a linked device on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    // The expiry test replaces Date. Restoring it here, before the app closes, also covers the
    // case that the test fails halfway.
    vi.useRealTimers();
    await t.close();
  });

  // Reads the request this very session made, while `waiting` below lists the requests that other
  // sessions of the account have made.
  const own = (account: TestAccount) =>
    injectAs(t.app, account, { method: 'GET', url: '/api/account/key-handover' });
  const waiting = (account: TestAccount) =>
    injectAs(t.app, account, { method: 'GET', url: '/api/account/key-handovers' });
  const answer = (account: TestAccount, id: string, sealed = sealedBox()) =>
    injectAs(t.app, account, {
      method: 'PUT',
      url: `/api/account/key-handovers/${id}`,
      payload: { sealed },
    });

  it('relays the sealed key from a device of the account to the joining session only, once', async () => {
    const holder = await createAnonymousUser(t.app);
    const request = { publicKey: b64(32), proof: b64(32) };
    const joiner = await linkAsking(t.app, holder, request);
    expect(joiner.status).toBe(200);

    const asked = await own(joiner);
    expect(asked.statusCode).toBe(200);
    // A null box means nobody has answered yet. Such a read does not use the request up: the same
    // session finds it again further down.
    expect(asked.json()).toMatchObject({ sealed: null });
    const { id } = asked.json<{ id: string }>();
    // The joining session does not list its own request, the holder sees it as it was sent.
    expect((await waiting(joiner)).json()).toEqual([]);
    expect((await waiting(holder)).json()).toEqual([
      expect.objectContaining({ id, publicKey: request.publicKey, proof: request.proof }),
    ]);

    // Another account, and the joining session itself, cannot answer.
    const stranger = await createAnonymousUser(t.app);
    expect((await answer(stranger, id)).statusCode).toBe(404);
    expect((await answer(joiner, id)).statusCode).toBe(404);
    // A malformed box is refused without closing the request, because the proper answer below is
    // still accepted.
    expect((await answer(holder, id, 'kh1.not-a-box')).statusCode).toBe(400);

    const sealed = sealedBox();
    expect((await answer(holder, id, sealed)).statusCode).toBe(204);
    // The first answer stands. A second box is refused with 409, and the joiner later reads the
    // first one.
    expect((await answer(holder, id)).statusCode).toBe(409);
    expect((await waiting(holder)).json()).toEqual([]);

    // Another session of the account cannot read the answer; the joining one reads it once.
    const third = await linkAsking(t.app, holder);
    expect((await own(third)).statusCode).toBe(404);
    expect((await own(joiner)).json()).toMatchObject({ id, sealed });
    // The read before this one delivered the box and ended the request, so the same session now
    // gets a 404.
    expect((await own(joiner)).statusCode).toBe(404);
  });

  it('forgets a request that no device answered in time', async () => {
    const holder = await createAnonymousUser(t.app);
    const joiner = await linkAsking(t.app, holder, { publicKey: b64(32) });
    const { id } = (await own(joiner)).json<{ id: string }>();
    // Only Date is faked, so the timers the server and its injected requests may rely on keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 601 seconds ahead, one second more than ten minutes. By then the request is gone for the
    // holder, for an answer and for the joiner alike.
    vi.setSystemTime(Date.now() + 601_000);
    expect((await waiting(holder)).json()).toEqual([]);
    expect((await answer(holder, id)).statusCode).toBe(404);
    expect((await own(joiner)).statusCode).toBe(404);
  });

  it.each([
    ['a public key of the wrong length', { publicKey: b64(31) }],
    ['a proof that is no HMAC', { publicKey: b64(32), proof: 'x' }],
  ])('refuses a link asking with %s, and the code stays usable', async (_why, keyHandover) => {
    const holder = await createAnonymousUser(t.app);
    const code = (
      await injectAs(t.app, holder, {
        method: 'POST',
        url: '/api/account/link-user/generate-code',
      })
    ).json<{ code: string }>().code;
    const link = (payload?: object) =>
      t.app.inject({
        method: 'POST',
        url: `/api/account/link-user/link/${code}`,
        ...(payload ? { payload } : {}),
      });
    // The order matters: the faulty link comes first and the same code must work afterwards. This
    // holds only if the request is checked before the code is used up.
    expect((await link({ keyHandover })).statusCode).toBe(400);
    expect((await link()).statusCode).toBe(200);
  });
});

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** A device's sealing of the key to a public key, in the shape the devices send. */
function sealTo(publicKeyJwk: string, accountKey: Buffer): string {
  // A new key pair for each box. Its private half stays in this function and its public half
  // travels in the box, so the joiner can compute the same shared secret with its own private key.
  const ephemeral = generateKeyPairSync('x25519');
  const shared = diffieHellman({
    privateKey: ephemeral.privateKey,
    publicKey: createPublicKey({
      key: { kty: 'OKP', crv: 'X25519', x: publicKeyJwk },
      format: 'jwk',
    }),
  });
  const boxKey = Buffer.from(hkdfSync('sha256', shared, Buffer.alloc(0), 'test', 32));
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', boxKey, nonce);
  // The elements are evaluated from left to right, which the tag needs: it is available only after
  // final(). The result is 32 + 16 = 48 bytes.
  const body = Buffer.concat([cipher.update(accountKey), cipher.final(), cipher.getAuthTag()]);
  // A JWK already holds x in base64url, so it goes into the box as it is, unlike the nonce and the
  // body.
  const ephemeralX = ephemeral.publicKey.export({ format: 'jwk' }).x!;
  return `kh1.${ephemeralX}.${nonce.toString('base64url')}.${body.toString('base64url')}`;
}

describe('what the service keeps of a key handover', () => {
  it('holds no account key bytes in the database, the files or the logs, and no box after it is read', async () => {
    // Logs at trace level, so the search at the end covers the most detailed lines too.
    const logged = await buildLoggedApp('trace');
    const { app } = logged;
    const accountKey = randomBytes(32);
    const joinerKeys = generateKeyPairSync('x25519');
    const publicKey = joinerKeys.publicKey.export({ format: 'jwk' }).x!;
    const holder = await createAnonymousUser(app);
    const proof = b64(32);
    const joiner = await linkAsking(app, holder, { publicKey, proof });
    const readOwn = () =>
      injectAs(app, joiner, { method: 'GET', url: '/api/account/key-handover' });
    const { id } = (await readOwn()).json<{ id: string }>();
    const sealed = sealTo(publicKey, accountKey);
    const answered = await injectAs(app, holder, {
      method: 'PUT',
      url: `/api/account/key-handovers/${id}`,
      payload: { sealed },
    });
    expect(answered.statusCode).toBe(204);
    expect((await readOwn()).json()).toMatchObject({ sealed });
    // The joiner has just read its box, and with that the whole row must be gone, not just the
    // sealed column.
    const rows = await app.database.db.selectFrom('key_handovers').selectAll().execute();
    expect(rows).toEqual([]);

    const dataDir = app.config.dataDir;
    await app.close();
    // The key as raw bytes and in two common text forms, since a search for the raw bytes would
    // miss a key written as hex or base64url.
    const forms = [
      accountKey,
      Buffer.from(accountKey.toString('hex')),
      Buffer.from(accountKey.toString('base64url')),
    ];
    const holding = filesUnder(dataDir).filter((file) => {
      const bytes = readFileSync(file);
      return forms.some((form) => bytes.includes(form));
    });
    expect(holding).toEqual([]);
    // The fourth part, the encrypted key with its tag. It is searched for alone, so a log line
    // that holds it without the rest of the box is found as well.
    const box = sealed.split('.')[3]!;
    const lines = logged.lines.filter((line) => {
      const text = JSON.stringify(line);
      return text.includes(box) || text.includes(proof);
    });
    expect(lines).toEqual([]);
    // Without any captured lines the search above would pass while proving nothing.
    expect(logged.lines.length).toBeGreaterThan(0);
    await logged.close();
  });
});
