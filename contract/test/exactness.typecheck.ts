// Checked by `npm run typecheck`, never run: each `@ts-expect-error` fails the check once the line
// below it is accepted, that is once a misspelled field of a request would pass unnoticed.
import type { Static } from 'typebox';
import type {
  CarriesEveryField,
  ClipboardRecord,
  ClipboardRequest,
  Exact,
  UpdateTagRequest,
  UserTagRecord,
} from '../src/index.js';
import type { ClipboardBody } from '../src/schemas/index.js';

// The service: a handler's body is the schema's static type, so it cannot read a misspelled field.
export function serviceReads(body: Static<typeof ClipboardBody>): unknown[] {
  return [
    body.isFavourite,
    // @ts-expect-error `isFavorite` is no field of the request
    body.isFavorite,
  ];
}

// The app: a literal body refuses an unknown field already.
export const literalBody: ClipboardRequest = {
  content: 'text',
  // @ts-expect-error `isFavorite` is no field of the request
  isFavorite: true,
};

// A body held in a variable refuses one only through `Exact`.
const edited = { content: 'text', isFavorite: true };
export const heldBody: ClipboardRequest = edited;
// @ts-expect-error `isFavorite` is no field of the request
export const exactHeldBody: Exact<ClipboardRequest, typeof edited> = edited;

// A tag sent as it is holds only the request's fields; a misspelled optional one is refused.
declare const tag: UserTagRecord;
export const tagBody: Exact<UpdateTagRequest, UserTagRecord> = tag;
declare const spelledTag: UserTagRecord & { textColour?: string };
// @ts-expect-error `textColour` is no field of the request
export const misspelledTagBody: Exact<UpdateTagRequest, typeof spelledTag> = spelledTag;

// An entry sent whole must carry every field the request names, or a renamed one never arrives.
type ClipboardEntry = ClipboardRecord & Pick<ClipboardRequest, 'baseUpdated' | 'expiresIn'>;
export const entryModuleId: string & CarriesEveryField<ClipboardEntry, ClipboardRequest> =
  'clipboard';
type RenamedRequest = Omit<ClipboardRequest, 'isPinned'> & { pinned?: boolean };
// @ts-expect-error the entry has `isPinned`, the request names `pinned`
export const renamedModuleId: string & CarriesEveryField<ClipboardEntry, RenamedRequest> =
  'clipboard';
