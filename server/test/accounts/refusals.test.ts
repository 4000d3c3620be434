/*
 * Checks the sentences people read when a request is refused, in the language named by the
 * request's language header, and the pushes sent when tags change. Requests go through the app's
 * real routes, so schema checks, translation and the shape of the error body are tested together.
 * Each test has its own app and database content. One test replaces the clock, which is why the
 * clean-up restores it before closing the app.
 */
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
import { listenForPush, openPushClient } from '../helpers/pushClient.js';

describe(`refusals people read, on ${TEST_DIALECT}`, () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(async () => {
    // Only the sync-code test fakes the date, but restoring it here also covers a test that fails
    // halfway, so the next one starts with the real clock.
    vi.useRealTimers();
    await t.close();
  });

  // One whole sentence per field and rule, so that gender, case and plural agree in each language.
  it.each([
    [
      'en',
      { email: 'a@b.de', password: 'x'.repeat(1001) },
      'password',
      'The password may have at most 1,000 characters.',
    ],
    [
      'de',
      { email: 'a@b.de', password: 'x'.repeat(1001) },
      'password',
      'Das Passwort darf höchstens 1.000 Zeichen haben.',
    ],
    ['es', { email: 'a@b.de' }, 'password', 'Falta la contraseña.'],
    [
      'es',
      { email: 7, password: 'secret12' },
      'email',
      'La dirección de correo electrónico no es válida.',
    ],
    ['pl', { email: 'a@b.de', password: { a: 1 } }, 'password', 'Hasło jest nieprawidłowe.'],
    ['pl', { email: 7, password: 'secret12' }, 'email', 'Adres e-mail jest nieprawidłowy.'],
    [
      'de',
      { email: 'e'.repeat(1001), password: 'secret12' },
      'email',
      'Die E-Mail-Adresse darf höchstens 1.000 Zeichen haben.',
    ],
  ])(
    'translates a schema refusal into %s with the field’s rule',
    async (language, payload, field, sentence) => {
      // The payloads break one rule of one field each. A password of 1001 characters is one over
      // the limit, a missing one gives the "is missing" sentence, and a number or an object gives
      // the "is not valid" sentence.
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        headers: { language },
        payload,
      });
      expect(res.statusCode).toBe(400);
      const body = res.json<{
        message: string;
        details: string;
        errors: Record<string, string[]>;
      }>();
      expect(body.message).toBe(sentence);
      expect(body.details).toBe(sentence);
      // The field name is the only key and has one sentence, so a second message for the same
      // mistake would fail here.
      expect(body.errors).toEqual({ [field]: [sentence] });
    },
  );

  it.each([
    ['en', 'The sync code may have at most 64 characters.'],
    ['de', 'Der Sync-Code darf höchstens 64 Zeichen haben.'],
    ['es', 'El código de sincronización puede tener como máximo 64 caracteres.'],
    ['pl', 'Kod synchronizacji może mieć najwyżej 64 znaki.'],
  ])('counts a limit in the plural form of %s', async (language, sentence) => {
    // 65 characters is one more than the 64 allowed. The number also tests the plural: in Polish,
    // 64 ends in 4 and takes "znaki", where 1,000 would take "znaków".
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/account/link-user/link/${'B'.repeat(65)}`,
      headers: { language },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toEqual({ code: [sentence] });
  });

  it.each([
    ['es', 'El tamaño de página debe ser como mínimo 1.'],
    ['pl', 'Rozmiar strony musi wynosić co najmniej 1.'],
  ])('refuses a page size below one in %s', async (language, sentence) => {
    const account = await createAnonymousUser(t.app);
    // Zero is the largest whole number below the minimum of 1, so it tests the edge of the rule.
    // The account is needed because the notes route is called with a bearer token.
    const res = await injectAs(t.app, account, {
      method: 'GET',
      url: '/api/module/notes/filter?pageSize=0',
      headers: { language },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toEqual({ pageSize: [sentence] });
  });

  it('names a field it has no word for, in the request’s language', async () => {
    const account = await createAnonymousUser(t.app);
    // The number 5 has the wrong type for a colour. As there is no translated name for this field,
    // the German sentence quotes the raw key instead.
    const res = await injectAs(t.app, account, {
      method: 'POST',
      url: '/api/tags/user',
      headers: { language: 'de' },
      payload: { tag: 'x', backgroundColor: 5 },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Das Feld „backgroundColor“ ist ungültig.');
  });

  it('tells a wrong, a used and an expired sync code apart', async () => {
    // The bearer is optional; the calls below leave it out, so each link is made by a device
    // without an account.
    const linkWith = (code: string, from?: TestAccount) =>
      t.app.inject({
        method: 'POST',
        url: `/api/account/link-user/link/${code}`,
        headers: { language: 'en', ...(from ? bearer(from) : {}) },
      });
    const generate = async (account: TestAccount) =>
      (
        await injectAs(t.app, account, {
          method: 'POST',
          url: '/api/account/link-user/generate-code',
        })
      ).json<{ code: string }>().code;

    const first = await createAnonymousUser(t.app);
    // Linking once here uses the code up, which makes the second attempt below the "used" case.
    const used = await generate(first);
    expect((await linkWith(used)).statusCode).toBe(200);

    const answers = {
      wrong: await linkWith('BBBBBBBB'),
      used: await linkWith(used),
    };
    // Only Date is faked, so the timers and sockets that the app and the database depend on keep
    // running. The faked clock stands still until it is set.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    const expired = await generate(first);
    // The code was made at the frozen time, so it is exactly 121 seconds old when it is tried.
    vi.setSystemTime(Date.now() + 121_000);
    const late = await linkWith(expired);

    expect(answers.wrong.json().message).toBe(
      'This sync code is not valid. Please check it and try again.',
    );
    expect(answers.used.json().message).toMatch(/^This sync code has already been used\./);
    expect(late.json().message).toMatch(/^This sync code has expired\./);
    // All three answers share status 400, so the message is the only thing that tells them apart.
    for (const res of [answers.wrong, answers.used, late]) expect(res.statusCode).toBe(400);
  });

  it('sends a push to the account’s devices when a tag is made, renamed or recoloured', async () => {
    const url = await listenForPush(t.app);
    const account = await createAnonymousUser(t.app);
    const client = await openPushClient(url);
    // The socket has to be authenticated before the first tag is made; a push sent earlier would
    // not reach it.
    await client.authenticate(account.accessToken);

    const made = await injectAs(t.app, account, {
      method: 'POST',
      url: '/api/tags/user',
      payload: { tag: 'work' },
    });
    const { id } = made.json<{ id: string }>();
    await injectAs(t.app, account, {
      method: 'PUT',
      url: '/api/tags/user',
      payload: { id, tag: 'office', backgroundColor: '#ff0000', textColor: '#ffffff' },
    });
    // Pushes arrive over the socket, independently of the HTTP answers, so both must be awaited
    // before the frames are read.
    await client.waitForPushes(2);
    // Other frame types, such as those of the authentication, are filtered out. Making the tag
    // gives new_item; the one PUT that changes name and both colours gives save_item with the same
    // id.
    expect(client.frames.filter((f) => f.type === 'push').map((f) => f.data)).toEqual([
      { message_group: 'tags', message_id2: 'new_item', id },
      { message_group: 'tags', message_id2: 'save_item', id },
    ]);
    client.socket.close();
  });
});
