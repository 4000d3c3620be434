import type { ListFilterRequest, ListItemRecord } from '@corvana/contract';
import {
  deleteAuthenticated,
  getAuthenticated,
  getAuthenticatedWithHeader,
  postAuthenticated,
  putAuthenticated,
} from '@/api/httpClient';
import { KeyAlreadyUsedError } from '@/api/errors';
import { apiConfig } from '@/config/apiConfig';
import { buildUrlQuery } from './buildUrlQuery';
import type { ModuleItem, SearchOptions } from './moduleTypes';

/** One page of a list and where the next one starts; no cursor when this page was the last. */
export interface ItemsPage<T> {
  items: T[];
  nextCursor?: string;
}

/** Entries per page of a list: a screen and a half on a tall phone. */
export const LIST_PAGE_SIZE = 50;
export const NEXT_CURSOR_HEADER = 'X-Next-Cursor';

/** The backend service of one list module. */
export interface ModuleService<T extends ModuleItem> {
  /**
   * `idempotencyKey`: sent again with the same key, the service answers the entry made first; when
   * that entry was made from an earlier version of this one, this version is saved over it.
   */
  add(item: T, idempotencyKey?: string): Promise<T>;
  /** `baseUpdated`: the version the change was based on; a newer one is refused with 409. */
  update(item: T, baseUpdated?: string): Promise<T>;
  remove(item: T): Promise<true>;
  get(id: string): Promise<T | undefined>;
  filter(searchOptions: SearchOptions): Promise<T[]>;
  /** The page after `cursor` (the first page without one). */
  filterPage(searchOptions: SearchOptions, cursor?: string): Promise<ItemsPage<T>>;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`The backend sent no ${what}.`);
  return value;
}

/** The page of a filter query: its size, and where it starts after the first page. */
export function pagingQuery(cursor?: string): Pick<ListFilterRequest, 'pageSize' | 'cursor'> {
  return { pageSize: LIST_PAGE_SIZE, ...(cursor ? { cursor } : {}) };
}

/**
 * The generic service on "/module/" + module id; a module may replace single operations. The
 * entry is sent as the module's `Request` and answered as its `Wire` record, so either changing
 * on the service fails the type check here.
 */
export function createModuleService<
  T extends ModuleItem & Request,
  Wire extends T & ListItemRecord,
  Request extends object,
>(moduleId: string): ModuleService<T> {
  const basePath = () => `${apiConfig.apiURI}/module/${moduleId}`;
  async function update(item: T, baseUpdated?: string): Promise<T> {
    const body = baseUpdated ? { ...item, baseUpdated } : item;
    return required(await putAuthenticated<Wire>(basePath(), body), 'saved entry');
  }
  return {
    async add(item, idempotencyKey) {
      const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
      try {
        return required(await postAuthenticated<Wire>(basePath(), item, headers), 'saved entry');
      } catch (error) {
        // The create's answer was lost and the entry was edited before it was sent again.
        if (!(error instanceof KeyAlreadyUsedError)) throw error;
        const stored = error.current as Wire;
        return update({ ...item, id: stored.id }, stored.updated);
      }
    },
    update,
    remove(item) {
      return deleteAuthenticated(basePath(), item);
    },
    get(id) {
      return getAuthenticated<Wire>(`${basePath()}/${encodeURIComponent(id)}`);
    },
    async filter(searchOptions) {
      const items = await getAuthenticated<Wire[]>(
        `${basePath()}/filter?${buildUrlQuery(searchOptions)}`,
      );
      return Array.isArray(items) ? items : [];
    },
    async filterPage(searchOptions, cursor) {
      const { body, header } = await getAuthenticatedWithHeader<Wire[]>(
        `${basePath()}/filter?${buildUrlQuery({ ...searchOptions, ...pagingQuery(cursor) })}`,
        NEXT_CURSOR_HEADER,
      );
      return { items: Array.isArray(body) ? body : [], nextCursor: header || undefined };
    },
  };
}
