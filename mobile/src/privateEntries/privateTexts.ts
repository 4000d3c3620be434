import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { envelopeVersion, isEnvelope, type AccountKey, type EntryField } from '@corvana/client';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import { MODULE_IDS } from '@/modules/moduleIds';
import type { ModuleItem, WrappedItem } from '@/modules/base/moduleTypes';
import { entryCrypto } from './entryCryptoAccess';
import { heldAccountKey, onUnlockedAccountKeyChange } from './unlockedAccountKey';

/*
 * A private entry's texts on this device. The slice holds them as the service sends them
 * (envelopes), or as the person typed them while editing; whatever leaves memory (to the service,
 * to the outbox's storage) is sealed first, and what is shown is opened in memory only.
 */

/** The texts of each module that a private entry encrypts. */
export const PRIVATE_TEXT_FIELDS: Readonly<Partial<Record<string, readonly EntryField[]>>> = {
  [MODULE_IDS.CLIPBOARD]: ['content'],
  [MODULE_IDS.NOTES]: ['title', 'wysiwyg'],
};

/** The privacy fields as the service answers them, absent on an entry not sent yet. */
interface PrivacyFields {
  id?: string;
  isPrivate?: boolean;
  envelopeId?: string;
}

type Texts = Partial<Record<EntryField, string | null>>;

/** A private text cannot be sealed or opened: this device holds no key that opens it. */
export class PrivateTextLockedError extends Error {
  constructor() {
    super(translate('PRIVATE_ENTRIES.SAVE_LOCKED'));
    this.name = 'PrivateTextLockedError';
  }
}

function privacyOf(item: ModuleItem): PrivacyFields {
  return item as PrivacyFields;
}

function textsOf(item: ModuleItem | undefined): Texts {
  return (item ?? {}) as Texts;
}

export function isPrivateEntry(item: ModuleItem): boolean {
  return privacyOf(item).isPrivate === true;
}

/**
 * What an envelope made on this device before the service named the entry is bound to: the
 * entry's local key, which its queued change keeps.
 */
export function deviceBinding(guid: string): string {
  return `device:${guid}`;
}

/** The ids an entry's envelopes may be bound to: the service's, then this device's own. */
function bindingsOf(item: ModuleItem, guid: string): string[] {
  const { envelopeId, id } = privacyOf(item);
  const serviceId = envelopeId ?? id;
  return serviceId ? [serviceId, deviceBinding(guid)] : [deviceBinding(guid)];
}

// Opened texts by key, envelope, field and binding; dropped when the key changes.
const CACHE_LIMIT = 5000;
const opening = new Map<string, Promise<OpenedText | null>>();
const opened = new Map<string, OpenedText | null>();

interface OpenedText {
  text: string;
  boundTo: string;
  version: number;
}

onUnlockedAccountKeyChange(() => {
  opening.clear();
  opened.clear();
});

function cacheKey(key: AccountKey, field: EntryField, bindings: string[], envelope: string) {
  return `${key.keyId}\n${field}\n${bindings.join('\n')}\n${envelope}`;
}

/** Opens an envelope with the first binding it was made for; null when none opens it. */
function openEnvelope(
  key: AccountKey,
  envelope: string,
  field: EntryField,
  bindings: string[],
): Promise<OpenedText | null> {
  const cacheAt = cacheKey(key, field, bindings, envelope);
  const running = opening.get(cacheAt);
  if (running) return running;
  if (opening.size >= CACHE_LIMIT) {
    opening.clear();
    opened.clear();
  }
  const work = (async () => {
    for (const entryId of bindings) {
      try {
        const { text, version } = await entryCrypto().decryptText(
          key,
          { entryId, field },
          envelope,
        );
        return { text, boundTo: entryId, version };
      } catch {
        // Not bound to this id; the next one is tried.
      }
    }
    return null;
  })();
  opening.set(cacheAt, work);
  void work.then((result) => {
    if (opening.get(cacheAt) === work) opened.set(cacheAt, result);
  });
  return work;
}

/** The highest version among the entry's envelopes, before and after its changes. */
function baseVersion(fields: readonly EntryField[], entry: WrappedItem): number {
  let highest = 0;
  for (const source of [entry.item, entry.originalData]) {
    for (const field of fields) {
      const text = textsOf(source)[field];
      highest = Math.max(highest, (text && envelopeVersion(text)) || 0);
    }
  }
  return highest;
}

function requireKey(): AccountKey {
  const key = heldAccountKey();
  if (!key) throw new PrivateTextLockedError();
  return key;
}

/**
 * The entry's texts sealed for `entryId`: a typed text at the version after the entry's highest,
 * an envelope this device made before the service named the entry sealed again for its id at the
 * same version, and an envelope already bound to `entryId` as it is.
 */
async function sealedTexts(
  fields: readonly EntryField[],
  entry: WrappedItem,
  entryId: string,
): Promise<Texts> {
  const texts = textsOf(entry.item);
  const next = baseVersion(fields, entry) + 1;
  const sealed: Texts = {};
  for (const field of fields) {
    const text = texts[field];
    if (!text) continue;
    const key = requireKey();
    if (!isEnvelope(text)) {
      sealed[field] = await entryCrypto().encryptText(key, { entryId, field }, next, text);
      continue;
    }
    const open = await openEnvelope(key, text, field, bindingsOf(entry.item, entry.guid));
    if (!open || open.boundTo === entryId) continue;
    sealed[field] = await entryCrypto().encryptText(
      key,
      { entryId, field },
      open.version,
      open.text,
    );
  }
  return sealed;
}

/** The entry's texts opened, for an entry that stops being private. */
async function openedTexts(fields: readonly EntryField[], entry: WrappedItem): Promise<Texts> {
  const texts = textsOf(entry.item);
  const plain: Texts = {};
  for (const field of fields) {
    const text = texts[field];
    if (!text || !isEnvelope(text)) continue;
    const open = await openEnvelope(requireKey(), text, field, bindingsOf(entry.item, entry.guid));
    if (!open) throw new PrivateTextLockedError();
    plain[field] = open.text;
  }
  return plain;
}

/**
 * The entry as the service may receive it: a private one's texts sealed for the id the service
 * gave it (`entryId`, its `envelopeId`), a no longer private one's envelopes opened.
 */
export async function entryForService<T extends ModuleItem>(
  moduleId: string,
  entry: WrappedItem<T>,
  entryId?: string,
): Promise<T> {
  const fields = PRIVATE_TEXT_FIELDS[moduleId];
  if (!fields) return entry.item;
  if (!isPrivateEntry(entry.item)) {
    return { ...entry.item, ...(await openedTexts(fields, entry as WrappedItem)) };
  }
  const { envelopeId, id } = privacyOf(entry.item);
  const boundTo = entryId ?? envelopeId ?? id;
  if (!boundTo) throw new Error('A private entry is sealed once the service has named it.');
  return { ...entry.item, ...(await sealedTexts(fields, entry as WrappedItem, boundTo)) };
}

/**
 * The entry as this device may store it (its outbox): a private one's typed texts sealed, for the
 * service's id once there is one and for its local key before. Without the key they cannot be
 * kept, and are left out rather than stored readable.
 */
export async function entryForDeviceStorage<T extends ModuleItem>(
  moduleId: string,
  entry: WrappedItem<T>,
): Promise<T> {
  const fields = PRIVATE_TEXT_FIELDS[moduleId];
  if (!fields || !isPrivateEntry(entry.item)) return entry.item;
  const { envelopeId, id } = privacyOf(entry.item);
  const boundTo = envelopeId ?? id ?? deviceBinding(entry.guid);
  try {
    return { ...entry.item, ...(await sealedTexts(fields, entry as WrappedItem, boundTo)) };
  } catch (error) {
    if (!(error instanceof PrivateTextLockedError)) throw error;
    logError(error);
    const texts = textsOf(entry.item);
    const dropped = Object.fromEntries(
      fields.filter((field) => texts[field] && !isEnvelope(texts[field])).map((f) => [f, null]),
    );
    return { ...entry.item, ...dropped };
  }
}

/** The entry without its private texts: a private entry is created first, its texts follow. */
export function withoutPrivateTexts<T extends ModuleItem>(moduleId: string, item: T): T {
  const fields = PRIVATE_TEXT_FIELDS[moduleId] ?? [];
  return { ...item, ...Object.fromEntries(fields.map((field) => [field, null])) };
}

/** Whether some private text of the entry has content, so that it must follow the create. */
export function hasPrivateTexts(moduleId: string, item: ModuleItem): boolean {
  const texts = textsOf(item);
  return (PRIVATE_TEXT_FIELDS[moduleId] ?? []).some((field) => !!texts[field]);
}

/** The entry's texts as a person reads them; `locked` when an envelope does not open here. */
export interface OpenedEntry<T extends ModuleItem> {
  item: T;
  locked: boolean;
  /** Envelopes are still being opened. */
  opening: boolean;
}

/** The entry with its envelopes left out, for a screen that cannot open them (yet). */
function blanked<T extends ModuleItem>(moduleId: string, item: T, state: 'locked' | 'opening') {
  const texts = textsOf(item);
  const fields = (PRIVATE_TEXT_FIELDS[moduleId] ?? []).filter(
    (field) => texts[field] && isEnvelope(texts[field]),
  );
  const emptied = { ...item, ...Object.fromEntries(fields.map((field) => [field, ''])) };
  return { item: emptied, locked: state === 'locked', opening: state === 'opening' };
}

function sealedTextsOf(moduleId: string, item: ModuleItem) {
  const fields = PRIVATE_TEXT_FIELDS[moduleId] ?? [];
  const texts = textsOf(item);
  return { texts, sealed: fields.filter((field) => texts[field] && isEnvelope(texts[field])) };
}

/** Opens the entry's envelopes (in memory only); a text typed here is taken as it is. */
export async function openEntry<T extends ModuleItem>(
  moduleId: string,
  entry: Pick<WrappedItem<T>, 'item' | 'guid'>,
): Promise<OpenedEntry<T>> {
  const { texts, sealed } = sealedTextsOf(moduleId, entry.item);
  if (sealed.length === 0) return { item: entry.item, locked: false, opening: false };
  const key = heldAccountKey();
  if (!key) return blanked(moduleId, entry.item, 'locked');
  const plain: Texts = {};
  for (const field of sealed) {
    const open = await openEnvelope(
      key,
      texts[field] ?? '',
      field,
      bindingsOf(entry.item, entry.guid),
    );
    if (!open) return blanked(moduleId, entry.item, 'locked');
    plain[field] = open.text;
  }
  return { item: { ...entry.item, ...plain }, locked: false, opening: false };
}

/** What `openEntry` would give, from what was opened before; undefined while some is not. */
export function openedEntryNow<T extends ModuleItem>(
  moduleId: string,
  entry: Pick<WrappedItem<T>, 'item' | 'guid'>,
): OpenedEntry<T> | undefined {
  const { texts, sealed } = sealedTextsOf(moduleId, entry.item);
  if (sealed.length === 0) return { item: entry.item, locked: false, opening: false };
  const key = heldAccountKey();
  if (!key) return blanked(moduleId, entry.item, 'locked');
  const plain: Texts = {};
  for (const field of sealed) {
    const text = texts[field] ?? '';
    const at = cacheKey(key, field, bindingsOf(entry.item, entry.guid), text);
    if (!opened.has(at)) return undefined;
    const open = opened.get(at);
    if (!open) return blanked(moduleId, entry.item, 'locked');
    plain[field] = open.text;
  }
  return { item: { ...entry.item, ...plain }, locked: false, opening: false };
}

let keyVersion = 0;
onUnlockedAccountKeyChange(() => {
  keyVersion += 1;
});
const subscribeToKey = (onChange: () => void) => onUnlockedAccountKeyChange(() => onChange());
const keyVersionNow = () => keyVersion;

/**
 * The entry as a row or its screen shows it: its texts opened from memory at once when they were
 * opened before, else after they open; never an envelope's letters.
 */
export function useOpenedEntry<T extends ModuleItem>(
  moduleId: string,
  entry: Pick<WrappedItem<T>, 'item' | 'guid'>,
): OpenedEntry<T> {
  const held = useSyncExternalStore(subscribeToKey, keyVersionNow, keyVersionNow);
  const { item, guid } = entry;
  const now = useMemo(
    () => openedEntryNow(moduleId, { item, guid }),
    // `held` names the key the cache was filled with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [moduleId, item, guid, held],
  );
  const [later, setLater] = useState<
    { for: T; held: number; opened: OpenedEntry<T> } | undefined
  >();
  useEffect(() => {
    if (now) return;
    let current = true;
    openEntry(moduleId, { item, guid })
      .then((result) => {
        if (current) setLater({ for: item, held, opened: result });
      })
      .catch(logError);
    return () => {
      current = false;
    };
  }, [now, moduleId, item, guid, held]);
  if (now) return now;
  if (later?.for === item && later.held === held) return later.opened;
  return blanked(moduleId, item, 'opening');
}

/** Whether a private entry holds a text as typed, which must not be stored on the device. */
export function holdsTypedPrivateText(moduleId: string, item: ModuleItem): boolean {
  if (!isPrivateEntry(item)) return false;
  const texts = textsOf(item);
  return (PRIVATE_TEXT_FIELDS[moduleId] ?? []).some(
    (field) => !!texts[field] && !isEnvelope(texts[field] ?? ''),
  );
}
