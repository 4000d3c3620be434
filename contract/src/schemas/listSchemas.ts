import { Type, type Static, type TSchema } from 'typebox';
import { IdParam, NO_NUL, Nullable } from './commonSchemas.js';
import { EXPIRY_CHOICES_SECONDS } from './privateEntrySchemas.js';
import { UserTagSchema } from './tagSchemas.js';

const OptionalText = (maxLength: number) => Type.Optional(Nullable(Type.String({ maxLength })));
const Id = Type.String({ maxLength: 100, pattern: NO_NUL });

export const MAX_PAGE_SIZE = 500;
export const MAX_CURSOR_LENGTH = 2000;
export const MAX_FILTER_TAGS = 100;
export const MAX_TEXT_LENGTH = 1_000_000;
export const MAX_TAGS_PER_ITEM = 100;
export const MAX_ATTACHMENTS_PER_NOTE = 200;

/** Fields every list entry may send; server-owned ones are not listed and so are dropped. */
const CommonBody = {
  id: Type.Optional(Nullable(Id)),
  /** On a change: the `updated` of the version it was based on; a newer entry answers 409. */
  baseUpdated: Type.Optional(Nullable(Type.String({ maxLength: 40 }))),
  isFavourite: Type.Optional(Type.Boolean()),
  isPinned: Type.Optional(Type.Boolean()),
  tags: Type.Optional(
    Nullable(Type.Array(Type.Object({ userTagId: Id }), { maxItems: MAX_TAGS_PER_ITEM })),
  ),
};

/**
 * A private entry's texts are envelopes made on a device; `expiresIn` (seconds, one of
 * `EXPIRY_CHOICES_SECONDS`) sets when the entry is deleted, null clears it, absent keeps it.
 */
const PrivacyBody = {
  isPrivate: Type.Optional(Type.Boolean()),
  // A union built from the list loses its members' types; the request's type names them again.
  expiresIn: Type.Optional(
    Nullable(
      Type.Unsafe<(typeof EXPIRY_CHOICES_SECONDS)[number]>(
        Type.Union(EXPIRY_CHOICES_SECONDS.map((seconds) => Type.Literal(seconds))),
      ),
    ),
  ),
};

export const ClipboardBody = Type.Object({
  ...CommonBody,
  ...PrivacyBody,
  content: OptionalText(MAX_TEXT_LENGTH),
  dbFileId: Type.Optional(Nullable(Id)),
});
export type ClipboardBody = Static<typeof ClipboardBody>;

export const AttachmentBody = Type.Object({
  id: Type.Optional(Nullable(Id)),
  dbFileId: Type.Optional(Nullable(Id)),
  fileInfo: Type.Optional(
    Nullable(
      Type.Object({
        fileName: Type.Optional(Nullable(Type.String({ maxLength: 1000 }))),
        contentType: Type.Optional(Nullable(Type.String({ maxLength: 300 }))),
      }),
    ),
  ),
  isImage: Type.Optional(Nullable(Type.Boolean())),
  guid: Type.Optional(Nullable(Id)),
});
export type AttachmentBody = Static<typeof AttachmentBody>;

export const NoteBody = Type.Object({
  ...CommonBody,
  ...PrivacyBody,
  title: OptionalText(10_000),
  wysiwyg: OptionalText(MAX_TEXT_LENGTH),
  color: OptionalText(100),
  attachments: Type.Optional(
    Nullable(Type.Array(AttachmentBody, { maxItems: MAX_ATTACHMENTS_PER_NOTE })),
  ),
});
export type NoteBody = Static<typeof NoteBody>;

const DurationPart = Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 1_000_000 })));

export const TimerBody = Type.Object({
  ...CommonBody,
  name: OptionalText(10_000),
  hours: DurationPart,
  minutes: DurationPart,
  seconds: DurationPart,
  status: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 2 }))),
});
export type TimerBody = Static<typeof TimerBody>;

export type ItemBody = ClipboardBody | NoteBody | TimerBody;

export const DeleteBody = Type.Object({ id: IdParam });

export const ItemIdParams = Type.Object({ id: IdParam });

export const FilterQuery = Type.Object({
  searchText: Type.Optional(Type.String({ maxLength: 500, pattern: NO_NUL })),
  userTagIds: Type.Optional(Type.String({ maxLength: MAX_FILTER_TAGS * 101, pattern: NO_NUL })),
  onlyDeleted: Type.Optional(Type.Boolean()),
  onlyFavourite: Type.Optional(Type.Boolean()),
  orderOptions: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
  isAscending: Type.Optional(Type.Boolean()),
  tagsFilterOperator: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
  dateFrom: Type.Optional(Type.String({ maxLength: 64 })),
  dateTo: Type.Optional(Type.String({ maxLength: 64 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE })),
  cursor: Type.Optional(Type.String({ maxLength: MAX_CURSOR_LENGTH, pattern: '^[A-Za-z0-9_-]*$' })),
});
export type ListFilterQuery = Static<typeof FilterQuery>;

const CommonWire = {
  id: Type.String(),
  created: Type.String(),
  updated: Type.String(),
  isFavourite: Type.Boolean(),
  isPinned: Type.Boolean(),
  isDeleted: Type.Boolean(),
  tags: Type.Array(Type.Object({ userTagId: Type.String(), userTag: UserTagSchema })),
};

const PrivacyWire = {
  isPrivate: Type.Boolean(),
  /** The id a private entry's envelopes are bound to: its first id, kept through export and import. */
  envelopeId: Type.String(),
  expiresAt: Nullable(Type.String()),
};

const FileInfo = Type.Object({ fileName: Type.String(), contentType: Type.String() });

export const ClipboardWire = Type.Object({
  ...CommonWire,
  ...PrivacyWire,
  type: Type.Integer(),
  content: Nullable(Type.String()),
  dbFileId: Nullable(Type.String()),
  fileInfo: Nullable(FileInfo),
  imageInfo: Nullable(Type.Object({ width: Type.Integer(), height: Type.Integer() })),
});
export type ClipboardWire = Static<typeof ClipboardWire>;

export const AttachmentWire = Type.Object({
  id: Type.String(),
  created: Type.String(),
  updated: Type.String(),
  dbFileId: Nullable(Type.String()),
  fileInfo: Nullable(FileInfo),
  isImage: Type.Boolean(),
  guid: Type.String(),
});

export const NoteWire = Type.Object({
  ...CommonWire,
  ...PrivacyWire,
  title: Nullable(Type.String()),
  wysiwyg: Nullable(Type.String()),
  color: Nullable(Type.String()),
  attachments: Type.Array(AttachmentWire),
});
export type NoteWire = Static<typeof NoteWire>;

export const TimerWire = Type.Object({
  ...CommonWire,
  name: Type.String(),
  hours: Type.Integer(),
  minutes: Type.Integer(),
  seconds: Type.Integer(),
  status: Type.Integer(),
  timeStarted: Nullable(Type.String()),
  alreadyElapsedMs: Type.Number(),
  serverTime: Type.String(),
});
export type TimerWire = Static<typeof TimerWire>;

export const CommonWireSchema = Type.Object(CommonWire);
export type CommonWire = Static<typeof CommonWireSchema>;

export const ItemList = <Wire extends TSchema>(wire: Wire) => Type.Array(wire);

/** Whether the entry was deleted; it always is once the answer is 200. */
export const DeleteAnswer = Type.Boolean();

/**
 * A refusal that holds the stored entry in `current`: a change based on an older version (409), a
 * create whose Idempotency-Key was used with another body (422).
 */
export const ConflictAnswer = <Wire extends TSchema>(wire: Wire) =>
  Type.Object({
    message: Type.String(),
    details: Type.Optional(Type.String()),
    current: wire,
  });
