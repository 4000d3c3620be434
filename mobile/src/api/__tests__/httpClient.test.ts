/*
 * Pins down how the HTTP client turns answers into results or typed errors, and errors into the
 * texts a user sees. A test installs a fake fetch with a fixed answer, calls one of the request
 * functions on a made-up address, and checks the outcome; refusals are passed on to
 * getErrorsInfoFromException, whose list holds the shown texts. A session is stored before each
 * test, because signed-in calls fail without one. The language is shared state too, so tests that
 * change it set English again.
 */
import { setLanguage } from '@/i18n/translationService';
import {
  BadRequestError,
  RefreshTokenFailedError,
  TooManyRequestsError,
  UnauthorizedError,
} from '@/api/errors';
import {
  deleteAuthenticated,
  fetchAnonymous,
  getAuthenticated,
  getErrorsInfoFromException,
  postAuthenticated,
  putAuthenticated,
} from '@/api/httpClient';
import { reset, setAccessToken } from '@/api/sessionTokenStore';
import { installFakeFetch, routes, tokenRecord } from './support/fakeBackend';

/**
 * The English fallback, expected where a refusal brings no text the client will show.
 */
const UNEXPECTED =
  'An unexpected error occurred... Please check your internet connection or try again later.';

/**
 * Gives back what a promise rejects with, even if that is not an Error. The throw stands after the
 * try block, so a promise that unexpectedly succeeds fails the test instead of being caught and
 * returned here.
 */
async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  await reset();
  await setAccessToken(tokenRecord('one'));
});

describe('reading answers', () => {
  it('yields nothing for a 204, without a parsing line', async () => {
    const backend = installFakeFetch(() => ({ status: 204 }));
    // Spying again on a method that is already spied on returns the same spy; this only gets a
    // handle on its calls.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(postAuthenticated('https://host/api/x', { a: 1 })).resolves.toBeUndefined();
    expect(debug.mock.calls.flat().join('\n')).not.toContain('Parsing');
    // A 204 has no body, so the client must decide by the status and not try to read one.
    expect(backend.bodiesRead).toEqual([]);
  });

  it('yields nothing for a 200 whose body is not JSON, with the failed-parsing line', async () => {
    installFakeFetch(() => ({ status: 200, body: '<html>' }));
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // A success that cannot be parsed is not an error for the caller: it gets undefined, and the
    // debug line is the only trace.
    await expect(getAuthenticated('https://host/api/page')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('Parsing failed from https://host/api/page');
  });

  it('returns the parsed body of a success', async () => {
    installFakeFetch(() => ({ status: 200, body: { id: 7 } }));
    await expect(putAuthenticated('https://host/api/x', { id: 7 })).resolves.toEqual({ id: 7 });
  });
});

describe('refused answers', () => {
  // The shown text is the details if there are any, then the message, then the fallback: the first
  // row shows 'Bad e-mail' although its message is 'Refused'. Empty strings and an empty errors
  // object count as missing. The 404 row has a message of its own, yet the fallback is shown.
  it.each([
    {
      name: '400 with message and details',
      answer: {
        status: 400,
        body: { message: 'Refused', details: 'Bad e-mail', errors: { email: ['x'] } },
      },
      message: 'Refused',
      details: 'Bad e-mail',
      shown: ['Bad e-mail'],
      modelErrors: { email: ['x'] },
    },
    {
      name: '400 with message only',
      answer: { status: 400, body: { message: 'Refused' } },
      message: 'Refused',
      shown: ['Refused'],
    },
    {
      name: '400 with an empty body',
      answer: { status: 400 },
      message: UNEXPECTED,
      shown: [UNEXPECTED],
    },
    {
      name: '400 with a non-JSON body',
      answer: { status: 400, body: 'oops' },
      message: UNEXPECTED,
      shown: [UNEXPECTED],
    },
    {
      name: '400 with empty fields',
      answer: { status: 400, body: { message: '', details: '', errors: {} } },
      message: UNEXPECTED,
      shown: [UNEXPECTED],
    },
    {
      name: '404',
      answer: { status: 404, body: { message: 'Not here' } },
      message: UNEXPECTED,
      shown: [UNEXPECTED],
    },
    { name: '500', answer: { status: 500 }, message: UNEXPECTED, shown: [UNEXPECTED] },
  ])('$name raises a BadRequestError', async ({ answer, message, details, shown, modelErrors }) => {
    installFakeFetch(() => answer);
    const error = await caught(getAuthenticated('https://host/api/x'));
    expect(error).toBeInstanceOf(BadRequestError);
    expect(error).toMatchObject({ message, details, modelErrors });
    // In rows without modelErrors the value is undefined, which toEqual treats like a missing
    // property.
    expect(getErrorsInfoFromException(error)).toEqual({ errors: shown, modelErrors });
  });

  // The header's seconds are shown in minutes: 300 become 5 minutes, and 45 are still given as one
  // minute, not zero. A missing header or one that is not a number, such as 'soon', leaves the
  // seconds undefined and the server's message alone.
  it.each([
    {
      language: 'en',
      headers: { 'Retry-After': '300' },
      shown: 'Too many attempts. Next attempt possible: in 5 minutes.',
      seconds: 300,
    },
    {
      language: 'de',
      headers: { 'Retry-After': '45' },
      shown: 'Too many attempts. Nächster Versuch möglich: in einer Minute.',
      seconds: 45,
    },
    {
      language: 'en',
      headers: {} as Record<string, string>,
      shown: 'Too many attempts.',
      seconds: undefined,
    },
    {
      language: 'en',
      headers: { 'Retry-After': 'soon' },
      shown: 'Too many attempts.',
      seconds: undefined,
    },
  ])(
    'shows a 429’s own message and when to try again ($language, $headers)',
    async ({ language, headers, shown, seconds }) => {
      await setLanguage(language as 'en' | 'de');
      installFakeFetch(() => ({ status: 429, headers, body: { message: 'Too many attempts.' } }));
      const error = await caught(postAuthenticated('https://host/api/auth/login'));
      expect(error).toBeInstanceOf(TooManyRequestsError);
      expect(error).toMatchObject({ retryAfterSeconds: seconds });
      expect(getErrorsInfoFromException(error).errors).toEqual([shown]);
      // Other tests compare English texts and expect the Language header to be 'en', so the change
      // must not outlast this one.
      await setLanguage('en');
    },
  );

  // The client's own translated sentence replaces the server's message here, unlike for a 429. The
  // limit is written in the fitting binary unit: 1,048,576 / 1024 / 1024 is 1 MiB and 65,536 /
  // 1024 is 64 KiB, with a no-break space before the unit. Without maxBodyBytes the sentence names
  // no limit.
  it.each([
    {
      language: 'en',
      body: { message: 'The request is too large.', maxBodyBytes: 1_048_576 },
      shown: 'This is too large to be saved: an entry may have at most 1\u00a0MiB.',
    },
    {
      language: 'pl',
      body: { message: 'Żądanie jest za duże.', maxBodyBytes: 65_536 },
      shown: 'To jest za duże, aby to zapisać: wpis może mieć najwyżej 64\u00a0KiB.',
    },
    {
      language: 'de',
      body: { message: 'Request body is too large' },
      shown: 'Das ist zu groß zum Speichern.',
    },
  ])(
    'says a 413 is too large, with the limit it names ($language)',
    async ({ language, body, shown }) => {
      await setLanguage(language as 'en' | 'de' | 'pl');
      installFakeFetch(() => ({ status: 413, body }));
      const error = await caught(putAuthenticated('https://host/api/module/notes', {}));
      expect(error).toBeInstanceOf(BadRequestError);
      expect(getErrorsInfoFromException(error).errors).toEqual([shown]);
      await setLanguage('en');
    },
  );

  it('raises UnauthorizedError on 401, whose errors info is empty', async () => {
    installFakeFetch(() => ({ status: 401, body: { message: 'no' } }));
    const error = await caught(postAuthenticated('https://host/api/x'));
    expect(error).toBeInstanceOf(UnauthorizedError);
    expect((error as Error).message).toBe('Unathorized');
    // The answer's message 'no' is not passed on: a 401 gives the user no text.
    expect(getErrorsInfoFromException(error)).toEqual({ errors: [] });
  });

  // Only refusals carry texts to show. Other values, even undefined, must give an empty list and
  // not make the function itself throw.
  it.each([
    ['a network failure', new TypeError('Network request failed')],
    ['a refused renewal', new RefreshTokenFailedError()],
    ['a thrown text', 'text'],
    ['nothing', undefined],
  ])('gives an empty errors list for %s', (_name, value) => {
    expect(getErrorsInfoFromException(value)).toEqual({ errors: [] });
  });
});

describe('DELETE', () => {
  it('returns true without reading the body', async () => {
    const backend = installFakeFetch(() => ({ status: 200, body: 'ignored' }));
    // The result comes from the status alone; the body is there to prove that it stays unread.
    await expect(deleteAuthenticated('https://host/api/module/clipboard/1')).resolves.toBe(true);
    expect(backend.requests[0].method).toBe('DELETE');
    expect(backend.bodiesRead).toEqual([]);
  });

  it('fails with a BadRequestError on 500', async () => {
    installFakeFetch(() => ({ status: 500 }));
    await expect(deleteAuthenticated('https://host/api/x')).rejects.toBeInstanceOf(BadRequestError);
  });
});

describe('headers and bodies', () => {
  it('sends a POST without a body but with the full signed-in header set', async () => {
    const backend = installFakeFetch(() => ({ status: 200, body: {} }));
    await postAuthenticated('https://host/api/x');
    // An explicit null counts as no body, so the text 'null' is not sent.
    await postAuthenticated('https://host/api/x', null);
    for (const request of backend.requests) {
      expect(request.body).toBeUndefined();
      expect(request.headers).toEqual({
        'Content-Type': 'application/json',
        ApiVersion: '2.0',
        Language: 'en',
        DeviceUid: expect.stringMatching(/^[0-9a-f-]{36}$/),
        Authorization: 'Bearer access-one',
      });
    }
    // The identifier belongs to the device, not to the request, so both calls must carry the same
    // one.
    expect(backend.requests[0].headers.DeviceUid).toBe(backend.requests[1].headers.DeviceUid);
  });

  it('sends the body as JSON text', async () => {
    const backend = installFakeFetch(() => ({ status: 200, body: {} }));
    await putAuthenticated('https://host/api/x', { content: 'a "b"' });
    expect(backend.requests[0].body).toBe('{"content":"a \\"b\\""}');
  });

  it('sends anonymous requests without the bearer', async () => {
    const backend = installFakeFetch(() => ({ status: 200, body: [] }));
    await fetchAnonymous('https://host/api/x');
    // A session is stored at this point, so the bearer is missing because the call leaves it out,
    // not for want of a token.
    expect(backend.requests[0].headers.Authorization).toBeUndefined();
    expect(backend.requests[0].headers.ApiVersion).toBe('2.0');
  });

  it('fails a signed-in request before sending when no session is stored', async () => {
    await reset();
    const backend = installFakeFetch(routes({}));
    // The rejection value is undefined, not an Error, so code that catches it cannot count on a
    // message.
    await expect(getAuthenticated('https://host/api/x')).rejects.toBeUndefined();
    expect(backend.requests).toEqual([]);
  });
});
