/*
 * Holds the colours a tag may take and the requests that list, create and update the user's tags.
 * The requests share one address and differ by method. Creating and updating insist on a tag in
 * the answer and throw without one, whereas listing treats an answer that is not an array as no
 * tags.
 */
import type { CreateTagRequest, Exact, UpdateTagRequest, UserTagRecord } from '@corvana/contract';
import { getAuthenticated, postAuthenticated, putAuthenticated } from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';
import type { Catalogue } from '@/i18n/catalogues';
import type { UserTag } from './userTagTypes';

/** A colour's name in the catalogue's COLORS section. */
export type TagColorKey = keyof Catalogue['COLORS'];

/**
 * One row of the palette; the text colour belongs to its background, so the two are set together.
 */
export interface TagColor {
  key: TagColorKey;
  backgroundColor: string;
  textColor: string;
}

/** The colours a tag may take; the name shown is translate("COLORS." + key). */
export const tagsConfig: readonly TagColor[] = [
  { key: 'LIGHT_GREEN', backgroundColor: '#90EE90', textColor: '#000000' },
  { key: 'LIME_GREEN', backgroundColor: '#32CD32', textColor: '#000000' },
  { key: 'FOREST_GREEN', backgroundColor: '#228B22', textColor: '#FFFFFF' },
  { key: 'DARK_GREEN', backgroundColor: '#006400', textColor: '#FFFFFF' },
  { key: 'LIGHT_YELLOW', backgroundColor: '#FFFFE0', textColor: '#000000' },
  { key: 'LEMON', backgroundColor: '#FDE910', textColor: '#000000' },
  { key: 'GOLD', backgroundColor: '#FFD700', textColor: '#000000' },
  { key: 'DARK_YELLOW', backgroundColor: '#9B870C', textColor: '#FFFFFF' },
  { key: 'LIGHT_ORANGE', backgroundColor: '#FFA07A', textColor: '#000000' },
  { key: 'BRIGHT_ORANGE', backgroundColor: '#FF4500', textColor: '#FFFFFF' },
  { key: 'DARK_ORANGE', backgroundColor: '#FF8C00', textColor: '#000000' },
  { key: 'BURNT_ORANGE', backgroundColor: '#CC5500', textColor: '#FFFFFF' },
  { key: 'LIGHT_RED', backgroundColor: '#FF7F7F', textColor: '#000000' },
  { key: 'BRIGHT_RED', backgroundColor: '#FF0000', textColor: '#FFFFFF' },
  { key: 'DARK_RED', backgroundColor: '#8B0000', textColor: '#FFFFFF' },
  { key: 'LAVENDER', backgroundColor: '#E6E6FA', textColor: '#000000' },
  { key: 'ORCHID', backgroundColor: '#DA70D6', textColor: '#000000' },
  { key: 'INDIGO', backgroundColor: '#4B0082', textColor: '#FFFFFF' },
  { key: 'DARK_VIOLET', backgroundColor: '#9400D3', textColor: '#FFFFFF' },
  { key: 'SKY_BLUE', backgroundColor: '#87CEFA', textColor: '#000000' },
  { key: 'DODGER_BLUE', backgroundColor: '#1E90FF', textColor: '#000000' },
  { key: 'ROYAL_BLUE', backgroundColor: '#4169E1', textColor: '#FFFFFF' },
  { key: 'NAVY', backgroundColor: '#000080', textColor: '#FFFFFF' },
  { key: 'LIGHT_PINK', backgroundColor: '#FFB6C1', textColor: '#000000' },
  { key: 'HOT_PINK', backgroundColor: '#FF69B4', textColor: '#000000' },
  { key: 'DEEP_PINK', backgroundColor: '#FF1493', textColor: '#FFFFFF' },
  { key: 'GRAY', backgroundColor: '#808080', textColor: '#FFFFFF' },
  { key: 'DIM_GRAY', backgroundColor: '#696969', textColor: '#FFFFFF' },
  { key: 'DARK_SLATE_GRAY', backgroundColor: '#2F4F4F', textColor: '#FFFFFF' },
  { key: 'BLACK', backgroundColor: '#000000', textColor: '#FFFFFF' },
  { key: 'NONE', backgroundColor: '', textColor: '' },
];

/** The colour row a tag shows as current: the first with its background, else "NONE". */
export function findTagColor(backgroundColor: string | undefined): TagColor {
  // The match is on the exact string: "#FFD700" finds GOLD, while "#ffd700" or a colour outside
  // the table finds no row and gets the last one. NONE must therefore stay at the end of
  // tagsConfig.
  return (
    tagsConfig.find((row) => row.backgroundColor === (backgroundColor ?? '')) ??
    tagsConfig[tagsConfig.length - 1]
  );
}

/**
 * A function rather than a constant, so apiURI is read at each request and not once at import.
 */
const tagsUrl = () => `${apiConfig.apiURI}/tags/user`;

/**
 * Turns an answer without a tag into an error, so callers can rely on having a record. Null is
 * tested as well, although the type mentions undefined alone, because the declared type is not
 * checked at run time.
 */
function required<T>(value: T | undefined): T {
  if (value === undefined || value === null) throw new Error('The backend sent no tag.');
  return value;
}

export async function getUserTags(): Promise<UserTag[]> {
  const tags = await getAuthenticated<UserTagRecord[]>(tagsUrl());
  // Checks the list as a whole; the records inside are passed on as they came.
  return Array.isArray(tags) ? tags : [];
}

/**
 * Sends just the name; the record that comes back supplies the id needed to select or edit the
 * tag.
 */
export async function createUserTag(tag: string): Promise<UserTag> {
  const body: CreateTagRequest = { tag };
  return required(await postAuthenticated<UserTagRecord>(tagsUrl(), body));
}

/**
 * Sends the tag whole, including fields that did not change, and returns the backend's record
 * instead of the one passed in.
 */
export async function updateUserTag(userTag: UserTag): Promise<UserTag> {
  const body: Exact<UpdateTagRequest, UserTag> = userTag;
  return required(await putAuthenticated<UserTagRecord>(tagsUrl(), body));
}
