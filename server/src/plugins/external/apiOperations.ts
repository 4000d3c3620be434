/*
 * Builds a lookup table of facts for the OpenAPI document while the module loads. `describeRoute`
 * joins a route's method and declared path into a key and reads the table; a key that matches
 * nothing raises no error, the operation just goes without these facts. Hand-written entries are
 * merged with two generated groups, one per list module and one per sign-in provider. The
 * constants and the `article` arrow function must stay above the table, because building it calls
 * the generators at once.
 */
import {
  IDEMPOTENCY_KEY_HEADER,
  NEXT_CURSOR_HEADER,
  PRIVATE_SKIPPED_HEADER,
} from '@corvana/contract/wire';

/**
 * A piece of JSON Schema or OpenAPI copied into the document unchecked, so a misspelt keyword here
 * passes the type check.
 */
type Schema = Record<string, unknown>;

/** What the description says of one operation beyond what its route's schemas say. */
export interface OperationFacts {
  /**
   * Used only when the route's own schema has no `summary`, since `describeRoute` assigns it with
   * `??=`.
   */
  summary: string;
  /**
   * OpenAPI wants this unique across the whole document. Like the summary, it gives way to one in
   * the route's schema.
   */
  operationId: string;
  /** Refusals beyond 400, 401 (with a bearer) and 413 (with a body), which follow from the route. */
  errors?: number[];
  /** Successful answers the route sends without a serializing schema: files and the socket. */
  answers?: Record<number, Schema>;
  /** Headers of the successful answer. */
  answerHeaders?: Record<string, Schema>;
  /** The request's one file part, for a route that reads a multipart body itself. */
  upload?: { description: string; contentMediaType?: string };
  /** Request headers the route reads itself. */
  requestHeaders?: Schema;
}

const BINARY = { type: 'string', format: 'binary' };

/**
 * Makes an OpenAPI response object with one `content` entry per media type, all sharing the same
 * binary schema. For the thumbnail, `['image/jpeg']` becomes `{ 'image/jpeg': { schema: BINARY }
 * }` with empty headers. It enters the description only, and a schema that the route itself
 * declares for the same status replaces it.
 */
function download(
  description: string,
  contentTypes: string[],
  headers: Record<string, Schema> = {},
) {
  return {
    description,
    content: Object.fromEntries(contentTypes.map((type) => [type, { schema: BINARY }])),
    headers,
  };
}

/**
 * Shared by the account export, which spreads it beside a length header, and the file download,
 * which passes it whole.
 */
const ATTACHMENT = {
  'Content-Disposition': { type: 'string', description: 'attachment, with the file’s name' },
};

/**
 * `id` goes into the path, `one` and `many` into the summaries and `name` into the operation ids.
 * The summaries put a fixed "a" before `one`, so a word such as "entry" would read wrongly there.
 */
const MODULES = [
  { id: 'clipboard', one: 'clipboard entry', many: 'clipboard entries', name: 'ClipboardEntry' },
  { id: 'notes', one: 'note', many: 'notes', name: 'Note' },
  { id: 'timers', one: 'timer', many: 'timers', name: 'Timer' },
];

/**
 * Writes six operations for each module, 18 in all. The result is spread last into
 * `API_OPERATIONS`, so a generated key would replace a hand-written one of the same text; the
 * clipboard's `copied` route has a key of its own and stays.
 */
function listOperations(): Record<string, OperationFacts> {
  const operations: Record<string, OperationFacts> = {};
  for (const { id, one, many, name } of MODULES) {
    const base = `/api/module/${id}`;
    // The header schema is added to the description only, and only if the route declares no
    // `headers` itself, so it validates nothing. Its pattern stands for 1 to 200 visible ASCII
    // characters: an empty key or one with a space does not match.
    operations[`POST ${base}`] = {
      summary: `Creates a ${one}`,
      operationId: `create${name}`,
      requestHeaders: {
        type: 'object',
        properties: {
          [IDEMPOTENCY_KEY_HEADER.toLowerCase()]: {
            type: 'string',
            pattern: '^[\\x21-\\x7e]{1,200}$',
            description: 'Made on the device; a retry with the same key answers the same entry',
          },
        },
      },
    };
    // The id is not in this path, unlike the read below. `describeRoute` adds these statuses to
    // 400 and, for a PUT, 413, so a route with a required bearer shows 400, 401, 404, 409 and 413.
    // A status used in `errors` needs a text in `ERROR_ANSWERS`, or its answer has no description.
    operations[`PUT ${base}`] = {
      summary: `Changes a ${one}`,
      operationId: `update${name}`,
      errors: [404, 409],
    };
    // `ownAnswers` puts these headers on the first answer whose status starts with 2. Nothing is
    // given under `answers` here, so they appear only if the route's own response schema has such
    // a status.
    operations[`GET ${base}/filter`] = {
      summary: `Lists the ${many} that match a filter`,
      operationId: `filter${name}List`,
      answerHeaders: {
        [NEXT_CURSOR_HEADER.toLowerCase()]: {
          type: 'string',
          description: 'Set when another page follows: send it back as `cursor`',
        },
        [PRIVATE_SKIPPED_HEADER.toLowerCase()]: {
          type: 'integer',
          description: 'Set on a search: how many private entries it could not look into',
        },
      },
    };
    // `:id` is literal text, not a placeholder to fill: the lookup compares it with the path as
    // declared, so a parameter renamed in the route must be renamed here too.
    operations[`GET ${base}/:id`] = {
      summary: `Reads a ${one}`,
      operationId: `get${name}`,
      errors: [404],
    };
    // Being a POST, it is also described with 413.
    operations[`POST ${base}/:id/restore`] = {
      summary: `Takes a ${one} out of the trash`,
      operationId: `restore${name}`,
      errors: [404],
    };
    // Kept in a variable because the facts are the same for all three modules while the key
    // differs.
    const remove = {
      summary: `Moves a ${one} to the trash, or deletes it for good when it is there`,
      operationId: `delete${name}`,
      errors: [404],
    };
    // Timers are deleted by an id in the path, the other two at the base path: `DELETE
    // /api/module/timers/:id` but `DELETE /api/module/notes`. With the wrong form the lookup would
    // miss, and the delete would lose its summary, operation id and 404.
    operations[id === 'timers' ? `DELETE ${base}/:id` : `DELETE ${base}`] = remove;
  }
  return operations;
}

/**
 * The capital letter matters twice: the `ExternalAuth` path uses the name as spelt, and `article`
 * tests for a capital vowel.
 */
const EXTERNAL_PROVIDERS = ['Facebook', 'Google', 'Apple'];
/**
 * Goes by the first letter, not the sound: "Apple" gives "an" and "Google" gives "a", but a
 * lower-case "apple" would give "a".
 */
const article = (word: string) => (/^[AEIOU]/.test(word) ? 'an' : 'a');

/**
 * Gives two operations per provider, six in all, one for a token and one for an authorization
 * code.
 */
function externalSignInOperations(): Record<string, OperationFacts> {
  const operations: Record<string, OperationFacts> = {};
  for (const provider of EXTERNAL_PROVIDERS) {
    operations[`POST /api/ExternalAuth/${provider}`] = {
      summary: `Signs in with ${article(provider)} ${provider} token`,
      operationId: `signInWith${provider}`,
      errors: [502],
    };
    // This path takes the provider in lower case, so Google's key is `POST
    // /api/auth/external/google/code`. The `Code` suffix keeps its operation id,
    // `signInWithGoogleCode`, apart from the token operation's `signInWithGoogle`.
    operations[`POST /api/auth/external/${provider.toLowerCase()}/code`] = {
      summary: `Signs in on the web with ${article(provider)} ${provider} authorization code`,
      operationId: `signInWith${provider}Code`,
      errors: [502],
    };
  }
  return operations;
}

/** Every API operation by "METHOD /path", the path as the route declares it. */
export const API_OPERATIONS: Record<string, OperationFacts> = {
  'GET /api/health': {
    summary: 'Tells whether the service and its database answer',
    operationId: 'getHealth',
  },

  'POST /api/auth/login-anonymously': {
    summary: 'Creates an anonymous account and signs in to it',
    operationId: 'loginAnonymously',
    errors: [429],
  },
  'POST /api/auth/register': {
    summary: 'Registers an e-mail account, keeping an anonymous bearer’s data',
    operationId: 'register',
    errors: [429],
  },
  'POST /api/auth/login': {
    summary: 'Logs in with e-mail address and password',
    operationId: 'login',
    errors: [429],
  },
  'POST /api/auth/refreshToken': {
    summary: 'Renews a session’s tokens',
    operationId: 'refreshToken',
  },
  'GET /api/auth/user': { summary: 'Reads the signed-in user', operationId: 'getUser' },
  'POST /api/auth/user/device-info': {
    summary: 'Registers this device’s push token',
    operationId: 'saveDeviceInfo',
  },
  'DELETE /api/auth/user/device-info': {
    summary: 'Logs this device out',
    operationId: 'logOut',
  },
  'GET /api/auth/external/config': {
    summary: 'Lists the providers that the web sign-in offers',
    operationId: 'getExternalSignInConfig',
  },
  ...externalSignInOperations(),

  'POST /api/account/link-user/generate-code': {
    summary: 'Makes a sync code that links another device to this account',
    operationId: 'generateSyncCode',
  },
  'GET /api/account/link-user/status/:code': {
    summary: 'Tells whether another device has used this account’s sync code',
    operationId: 'getSyncCodeStatus',
    errors: [404],
  },
  'POST /api/account/link-user/link/:code': {
    summary: 'Joins the account of a sync code',
    operationId: 'linkBySyncCode',
    errors: [429],
  },
  'GET /api/account/sessions': {
    summary: 'Lists the devices signed in to the account',
    operationId: 'listSessions',
  },
  'DELETE /api/account/sessions/:sessionId': {
    summary: 'Signs one device of the account out',
    operationId: 'endSession',
    errors: [404],
  },
  'POST /api/account/delete-account': {
    summary: 'Deletes the account and everything in it',
    operationId: 'deleteAccount',
  },
  'GET /api/account/export': {
    summary: 'Downloads the whole account as one archive',
    operationId: 'exportAccount',
    answers: {
      200: download('The archive', ['application/zip'], {
        ...ATTACHMENT,
        'X-Estimated-Length': { type: 'integer', description: 'About how many bytes follow' },
      }),
    },
  },
  'GET /api/account/entry-key': {
    summary: 'Reads the account key for private entries, wrapped by the passphrase',
    operationId: 'getAccountKey',
    errors: [404],
  },
  'GET /api/account/entry-key/merged': {
    summary: 'Lists the wrapped keys of merged accounts whose private entries need them',
    operationId: 'listMergedAccountKeys',
  },
  'POST /api/account/entry-key': {
    summary: 'Stores the account key for private entries, wrapped by the passphrase, once',
    operationId: 'createAccountKey',
    errors: [409],
  },
  'PUT /api/account/entry-key': {
    summary: 'Replaces the passphrase wrapping of the account key',
    operationId: 'rewrapAccountKey',
    errors: [404, 409],
  },
  'POST /api/module/clipboard/:id/copied': {
    summary:
      'Reports a copy of the entry on this device; one asking for it expires when copied elsewhere',
    operationId: 'reportClipboardCopy',
    errors: [404],
  },
  'GET /api/account/key-handover': {
    summary: 'Reads the answer to this device’s request for the account key, once',
    operationId: 'getOwnKeyHandover',
    errors: [404],
  },
  'GET /api/account/key-handovers': {
    summary: 'Lists the linked devices of the account waiting for the account key',
    operationId: 'listKeyHandovers',
  },
  'PUT /api/account/key-handovers/:id': {
    summary: 'Answers a linked device’s request with the account key sealed to its public key',
    operationId: 'answerKeyHandover',
    errors: [404, 409],
  },
  'GET /api/account/history-limit': {
    summary:
      'Reads how much clipboard history the account keeps and whether new entries start private',
    operationId: 'getHistoryLimit',
  },
  'PUT /api/account/history-limit': {
    summary:
      'Sets how much clipboard history the account keeps and whether new entries start private',
    operationId: 'setHistoryLimit',
  },
  'POST /api/account/import': {
    summary: 'Adds the contents of an exported archive to the account',
    operationId: 'importAccount',
    errors: [409],
    upload: { description: 'An archive made by the export', contentMediaType: 'application/zip' },
  },

  'GET /api/modules': { summary: 'Lists the module settings', operationId: 'getModuleConfigs' },
  'PUT /api/modules': {
    summary: 'Changes the settings of a module',
    operationId: 'updateModuleConfig',
    errors: [404],
  },

  'GET /api/tags/user': { summary: 'Lists the user’s tags', operationId: 'getUserTags' },
  'POST /api/tags/user': { summary: 'Creates a tag', operationId: 'createUserTag' },
  'PUT /api/tags/user': { summary: 'Changes a tag', operationId: 'updateUserTag', errors: [404] },

  'POST /api/feedback': { summary: 'Sends a rating and suggestions', operationId: 'sendFeedback' },

  'GET /api/push': {
    summary: 'Upgrades to the WebSocket push channel',
    operationId: 'openPushChannel',
    answers: { 101: { type: 'null', description: 'Switching to the WebSocket protocol' } },
  },

  'GET /api/files/limits': {
    summary: 'Tells how large an upload may be',
    operationId: 'getUploadLimits',
  },
  'POST /api/files/upload-file': {
    summary: 'Uploads a file',
    operationId: 'uploadFile',
    upload: { description: 'The file' },
  },
  'GET /api/files/file/:id': {
    summary: 'Downloads a file',
    operationId: 'downloadFile',
    errors: [404],
    answers: {
      200: download(
        'The file: images with their own type, anything else as bytes',
        ['image/*', 'application/octet-stream'],
        ATTACHMENT,
      ),
    },
  },
  'GET /api/files/thumbnail/:id': {
    summary: 'Downloads the thumbnail of an image file',
    operationId: 'downloadThumbnail',
    errors: [404],
    answers: { 200: download('The thumbnail', ['image/jpeg']) },
  },

  'POST /api/Scanner/ScanText': {
    summary: 'Recognises the text in an image',
    operationId: 'scanText',
    errors: [429],
    upload: { description: 'The image' },
  },

  ...listOperations(),
};
