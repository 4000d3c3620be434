/*
 * The service's API as types, derived from the schemas the service validates and answers with
 * (./schemas). Import it with `import type` only: nothing of it, nor TypeBox, may reach the app's
 * bundle; the plain values both sides share are in ./wire.
 */
import type { Static } from 'typebox';
import type { ImportAnswer as ImportAnswerSchema } from './schemas/accountDataSchemas.js';
import type { LinkStatusSchema, SyncCodeSchema } from './schemas/accountSchemas.js';
import type {
  DeviceInfoBody,
  LoginBody,
  RefreshTokenBody,
  RegisterAnswerSchema,
  RegisterBody,
  TokenRecordSchema,
  UserRecordSchema,
} from './schemas/authSchemas.js';
import type { ErrorSchema } from './schemas/commonSchemas.js';
import type {
  CodeGrantSchema,
  ExternalProofBodies,
  WebSignInConfigSchema,
  WebSignInProviderSchema,
} from './schemas/externalAuthSchemas.js';
import type { FeedbackBody } from './schemas/feedbackSchemas.js';
import type {
  UploadAnswer as UploadAnswerSchema,
  UploadLimitsAnswer as UploadLimitsAnswerSchema,
} from './schemas/fileSchemas.js';
import type { HealthAnswer as HealthAnswerSchema } from './schemas/healthSchemas.js';
import type {
  AttachmentBody,
  AttachmentWire,
  ClipboardBody,
  ClipboardWire,
  CommonWireSchema,
  ConflictAnswer as ConflictAnswerSchema,
  DeleteBody,
  FilterQuery,
  NoteBody,
  NoteWire,
  TimerBody,
  TimerWire,
} from './schemas/listSchemas.js';
import type { ModuleConfigBody, ModuleConfigSchema } from './schemas/moduleConfigSchemas.js';
import type {
  AccountPrivacySchema,
  HistoryLimitSchema,
  KeyHandoverAnswerBody,
  LinkBody,
  OwnKeyHandoverSchema,
  PendingKeyHandoverSchema,
  ScryptParamsSchema,
  WrappedAccountKeySchema,
} from './schemas/privateEntrySchemas.js';
import type { SessionRecordSchema } from './schemas/sessionSchemas.js';
import type { ScanAnswer as ScanAnswerSchema } from './schemas/scannerSchemas.js';
import type { CreateTagBody, UpdateTagBody, UserTagSchema } from './schemas/tagSchemas.js';

export type { CarriesEveryField, Exact } from './exact.js';

/** A refusal: 400, 404, 413, 429 and the like. `errors`: field name → messages. */
export type ErrorAnswer = Static<typeof ErrorSchema>;

// Sessions and the user
/** What every sign-in and renewal answers; `expires_in` is the access token's lifetime in seconds. */
export type TokenRecord = Static<typeof TokenRecordSchema>;
export type UserRecord = Static<typeof UserRecordSchema>;
export type RegisterRequest = Static<typeof RegisterBody>;
/** The token record of a registration, with how many other devices share the account. */
export type RegisterAnswer = Static<typeof RegisterAnswerSchema>;
/** One signed-in device of the account, as the device list shows it. */
export type SessionRecord = Static<typeof SessionRecordSchema>;
export type LoginRequest = Static<typeof LoginBody>;
export type RefreshTokenRequest = Static<typeof RefreshTokenBody>;
export type DeviceInfoRequest = Static<typeof DeviceInfoBody>;

// External sign-in
export type AccessTokenProofRequest = Static<(typeof ExternalProofBodies)['accessToken']>;
export type IdTokenProofRequest = Static<(typeof ExternalProofBodies)['idToken']>;
export type FacebookProofRequest = Static<(typeof ExternalProofBodies)['facebook']>;
export type CodeGrantRequest = Static<typeof CodeGrantSchema>;
export type WebSignInConfig = Static<typeof WebSignInConfigSchema>;
export type WebSignInProvider = Static<typeof WebSignInProviderSchema>;

// Device linking and the account's data
/** `expiresIn` is the code's lifetime in whole seconds. */
export type SyncCodeAnswer = Static<typeof SyncCodeSchema>;
export type LinkStatusAnswer = Static<typeof LinkStatusSchema>;
export type ImportAnswer = Static<typeof ImportAnswerSchema>;

// Module configuration, tags, feedback
export type ModuleConfigRecord = Static<typeof ModuleConfigSchema>;
export type ModuleConfigRequest = Static<typeof ModuleConfigBody>;
export type UserTagRecord = Static<typeof UserTagSchema>;
export type CreateTagRequest = Static<typeof CreateTagBody>;
export type UpdateTagRequest = Static<typeof UpdateTagBody>;
export type FeedbackRequest = Static<typeof FeedbackBody>;

// Files and text recognition
export type UploadAnswer = Static<typeof UploadAnswerSchema>;
export type UploadLimitsAnswer = Static<typeof UploadLimitsAnswerSchema>;
export type ScanAnswer = Static<typeof ScanAnswerSchema>;
export type HealthAnswer = Static<typeof HealthAnswerSchema>;

// Lists: clipboard, notes, timers
/** The fields every list entry answers with. */
export type ListItemRecord = Static<typeof CommonWireSchema>;
export type ItemTagRecord = ListItemRecord['tags'][number];
export type ClipboardRecord = Static<typeof ClipboardWire>;
export type NoteRecord = Static<typeof NoteWire>;
export type NoteAttachmentRecord = Static<typeof AttachmentWire>;
export type TimerRecord = Static<typeof TimerWire>;
export type ClipboardRequest = Static<typeof ClipboardBody>;
export type NoteRequest = Static<typeof NoteBody>;
export type NoteAttachmentRequest = Static<typeof AttachmentBody>;
export type TimerRequest = Static<typeof TimerBody>;
export type DeleteItemRequest = Static<typeof DeleteBody>;
/** The query of "/module/<module id>/filter"; `userTagIds` is a comma-separated list. */
export type ListFilterRequest = Static<typeof FilterQuery>;
/** The 409 of a change: the entry changed elsewhere; `current` is it as the service holds it. */
export type ConflictAnswer<Item extends ListItemRecord> = Omit<
  Static<ReturnType<typeof ConflictAnswerSchema>>,
  'current'
> & { current: Item };

// Private entries and expiry
export type ScryptParams = Static<typeof ScryptParamsSchema>;
/** The account key wrapped by the person's passphrase, as the service stores it. */
export type WrappedAccountKey = Static<typeof WrappedAccountKeySchema>;
export type HistoryLimit = Static<typeof HistoryLimitSchema>;
export type LinkRequest = Static<typeof LinkBody>;
export type PendingKeyHandover = Static<typeof PendingKeyHandoverSchema>;
export type OwnKeyHandover = Static<typeof OwnKeyHandoverSchema>;
export type KeyHandoverAnswer = Static<typeof KeyHandoverAnswerBody>;
export type AccountPrivacy = Static<typeof AccountPrivacySchema>;
