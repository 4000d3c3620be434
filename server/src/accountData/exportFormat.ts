/*
 * Fixes the names of the archive's members and the shape of the values in them. Types and compiled
 * checkers come from the same schemas, so they cannot drift apart. An import checks the whole
 * archive before it writes, then reads the values again and casts them to these types unchecked,
 * so a loosened schema reaches the writing code directly.
 */
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import type { ModuleId } from '../lists/moduleIds.js';
import {
  Counts,
  NO_NUL,
  MAX_ATTACHMENTS_PER_NOTE,
  MAX_TAGS_PER_ITEM,
  MAX_TEXT_LENGTH,
  WrappedAccountKeySchema,
} from '@corvana/contract/schemas';

/** The archive's format: raised only when an older reader could no longer read it rightly. */
export const EXPORT_FORMAT = 'corvana-export';
/**
 * An archive with a higher number is refused as newer before its manifest's shape is checked, so
 * version 2 is not reported as damaged.
 */
export const EXPORT_VERSION = 1;

export const MANIFEST_NAME = 'manifest.json';
export const TAGS_NAME = 'tags.json';
export const FILES_NAME = 'files.json';
/**
 * The closing slash keeps files.json apart from the file members, whose ids are what follows this
 * prefix.
 */
export const FILES_FOLDER = 'files/';
/** The account key wrapped by the passphrase; present when the account has one. */
export const ACCOUNT_KEY_NAME = 'account-key.json';
export const moduleMemberName = (module: ModuleId) => `${module}.json`;
export const fileMemberName = (fileId: string) => `${FILES_FOLDER}${fileId}`;

const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);
const Id = Type.String({ minLength: 1, maxLength: 100, pattern: NO_NUL });
/**
 * Checks only the form, which must end in Z: an offset such as +02:00 is refused.
 */
const Time = Type.String({ maxLength: 40, pattern: '^\\d{4}-\\d{2}-\\d{2}T[0-9:.]+Z$' });
const Text = (maxLength: number) => Nullable(Type.String({ maxLength }));

export { Counts };

export const Manifest = Type.Object({
  format: Type.Literal(EXPORT_FORMAT),
  version: Type.Integer({ minimum: 1 }),
  exported: Time,
  counts: Counts,
});
export type Manifest = Static<typeof Manifest>;

export const ExportedTag = Type.Object({
  id: Id,
  tag: Type.String({ minLength: 1, maxLength: 100, pattern: NO_NUL }),
  backgroundColor: Type.String({ pattern: '^(#[0-9A-Fa-f]{6})?$' }),
  textColor: Type.String({ pattern: '^(#[0-9A-Fa-f]{6})?$' }),
  created: Time,
});
export type ExportedTag = Static<typeof ExportedTag>;

/**
 * The id is also the file's member name, so the two must match exactly, in lower case. An import
 * takes the size and the image state from the received bytes, not from the fields here.
 */
export const ExportedFile = Type.Object({
  id: Type.String({ pattern: '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' }),
  /** The file's id in the account it first came from. */
  originId: Id,
  fileName: Type.String({ maxLength: 1000 }),
  contentType: Type.String({ maxLength: 300 }),
  isImage: Type.Boolean(),
  size: Type.Integer({ minimum: 0 }),
  created: Time,
});
export type ExportedFile = Static<typeof ExportedFile>;

/**
 * That each tag id occurs in tags.json is checked by the import, not by this schema.
 */
const CommonEntry = {
  id: Id,
  /** The entry's id in the account it first came from; an import adds it only once. */
  originId: Id,
  created: Time,
  updated: Time,
  isFavourite: Type.Boolean(),
  isPinned: Type.Boolean(),
  isDeleted: Type.Boolean(),
  tagIds: Type.Array(Id, { maxItems: MAX_TAGS_PER_ITEM }),
  /** Absent in archives made before private entries: those are not private. */
  isPrivate: Type.Optional(Type.Boolean()),
  expiresAt: Type.Optional(Nullable(Time)),
};

export const ExportedClip = Type.Object({
  ...CommonEntry,
  content: Text(MAX_TEXT_LENGTH),
  fileId: Nullable(Id),
});
export type ExportedClip = Static<typeof ExportedClip>;

export const ExportedAttachment = Type.Object({
  guid: Id,
  fileId: Nullable(Id),
  fileName: Text(1000),
  contentType: Text(300),
  isImage: Type.Boolean(),
  created: Time,
  updated: Time,
});

export const ExportedNote = Type.Object({
  ...CommonEntry,
  title: Text(10_000),
  wysiwyg: Text(MAX_TEXT_LENGTH),
  color: Text(100),
  attachments: Type.Array(ExportedAttachment, { maxItems: MAX_ATTACHMENTS_PER_NOTE }),
});
export type ExportedNote = Static<typeof ExportedNote>;

const DurationPart = Type.Integer({ minimum: 0, maximum: 1_000_000 });

/**
 * A running timer whose timeStarted is null is imported as started at its updated time; a stopped
 * one gets zero elapsed time, whatever alreadyElapsedMs holds.
 */
export const ExportedTimer = Type.Object({
  ...CommonEntry,
  name: Type.String({ maxLength: 10_000 }),
  hours: DurationPart,
  minutes: DurationPart,
  seconds: DurationPart,
  status: Type.Integer({ minimum: 0, maximum: 2 }),
  timeStarted: Nullable(Time),
  alreadyElapsedMs: Type.Number({ minimum: 0 }),
});
export type ExportedTimer = Static<typeof ExportedTimer>;

/**
 * No field names the kind of entry; the member it was read from decides the checker and the cast.
 */
export type ExportedEntry = ExportedClip | ExportedNote | ExportedTimer;

export const checkManifest = Compile(Manifest);
export const checkAccountKey = Compile(WrappedAccountKeySchema);
export const checkTag = Compile(ExportedTag);
export const checkFile = Compile(ExportedFile);
/**
 * Keyed by module so that a module added without a checker is a type error.
 */
export const checkEntry = {
  clipboard: Compile(ExportedClip),
  notes: Compile(ExportedNote),
  timers: Compile(ExportedTimer),
} satisfies Record<ModuleId, { Check(value: unknown): boolean }>;
