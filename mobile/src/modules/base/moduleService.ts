import type {
  CarriesEveryField,
  ListFilterRequest,
  ListItemRecord,
  NoteRequest,
} from '@corvana/contract';
import {
  IDEMPOTENCY_KEY_HEADER,
  NEXT_CURSOR_HEADER,
  PRIVATE_SKIPPED_HEADER,
} from '@corvana/contract/wire';
import {
  getHeaders,
  getResultFromResponse,
  sendRequest,
  type HeaderSet,
  type HttpMethod,
} from '@/api/httpClient';
import { KeyAlreadyUsedError } from '@/api/errors';
import { apiConfig } from '@/config/apiConfig';
import { buildUrlQuery } from './buildUrlQuery';
import type { ModuleItem, SearchOptions } from './moduleTypes';

/** One page of a list and where the next one starts; no cursor when this page was the last. */
export interface ItemsPage<T> {
  items: T[];
  nextCursor?: string;
  /** How many private entries a search could not look into (their texts are sealed). */
  privateSkipped?: number;
}

/** Entries per page of a list: a screen and a half on a tall phone. */
export const LIST_PAGE_SIZE = 50;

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

/** When a request went out and when its answer had been read, both on the device clock. */
export interface RequestTiming {
  sentAt: number;
  readAt: number;
}

export interface ModuleServiceOptions<T> {
  /** Prepares every entry the service answers, knowing when the request that brought it ran. */
  fromAnswer?: (item: T, timing: RequestTiming) => T;
  /** DELETE "/<id>" without a body, instead of the entry as the body of DELETE on the base. */
  removeById?: boolean;
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Takes an entry of the module out of the trash; answers it as stored. */
export async function restoreFromTrash(moduleId: string, id: string): Promise<void> {
  await timedRequest(
    'POST',
    `${apiConfig.apiURI}/module/${moduleId}/${encodeURIComponent(id)}/restore`,
  );
}

/** The page of a filter query: its size, and where it starts after the first page. */
export function pagingQuery(cursor?: string): Pick<ListFilterRequest, 'pageSize' | 'cursor'> {
  return { pageSize: LIST_PAGE_SIZE, ...(cursor ? { cursor } : {}) };
}

/**
 * One authenticated request, timed from just before it is sent (after the headers, whose token
 * renewal must not count) to the moment its answer has been read.
 */
async function timedRequest<R>(
  method: HttpMethod,
  url: string,
  body?: unknown,
  extraHeaders?: HeaderSet,
): Promise<{ result: R | undefined; response: Response; timing: RequestTiming }> {
  const headers = { ...(await getHeaders(true)), ...extraHeaders };
  const sentAt = Date.now();
  const response = await sendRequest(method, url, headers, body);
  const result = await getResultFromResponse<R>(response, method);
  return { result, response, timing: { sentAt, readAt: Date.now() } };
}

/**
 * Sent with a change, not held by the entry: the version it was based on, and the expiry asked
 * for (the entry holds the `expiresAt` the service answers).
 */
type SentApart = Pick<NoteRequest, 'baseUpdated' | 'expiresIn'>;

/**
 * The generic service on "/module/" + module id. The entry is sent as the module's `Request` and
 * answered as its `Wire` record, so either changing on the service fails the type check here; the
 * id is refused when the entry lacks a field the request names (one renamed there).
 */
export function createModuleService<
  T extends ModuleItem & Request,
  Wire extends T & ListItemRecord,
  Request extends object,
>(
  moduleId: string & CarriesEveryField<T & SentApart, Request>,
  options: ModuleServiceOptions<T> = {},
): ModuleService<T> {
  const basePath = () => `${apiConfig.apiURI}/module/${moduleId}`;
  const prepare = options.fromAnswer ?? ((item: T) => item);

  async function saved(method: 'POST' | 'PUT', body: Request, headers?: HeaderSet): Promise<T> {
    const { result, timing } = await timedRequest<Wire>(method, basePath(), body, headers);
    if (!isRecord(result)) throw new Error('The backend sent no saved entry.');
    return prepare(result as Wire, timing);
  }

  async function listed(query: SearchOptions & ReturnType<typeof pagingQuery>) {
    const { result, response, timing } = await timedRequest<Wire[]>(
      'GET',
      `${basePath()}/filter?${buildUrlQuery(query)}`,
    );
    const items = Array.isArray(result)
      ? result.filter(isRecord).map((item) => prepare(item, timing))
      : [];
    const skipped = Number(response.headers.get(PRIVATE_SKIPPED_HEADER) ?? 0);
    return {
      items,
      nextCursor: response.headers.get(NEXT_CURSOR_HEADER) || undefined,
      ...(skipped > 0 ? { privateSkipped: skipped } : {}),
    };
  }

  return {
    async add(item, idempotencyKey) {
      const headers = idempotencyKey ? { [IDEMPOTENCY_KEY_HEADER]: idempotencyKey } : undefined;
      try {
        return await saved('POST', item, headers);
      } catch (error) {
        // The create's answer was lost and the entry was edited before it was sent again.
        if (!(error instanceof KeyAlreadyUsedError)) throw error;
        const stored = error.current as Wire;
        return saved('PUT', { ...item, id: stored.id, baseUpdated: stored.updated });
      }
    },
    update(item, baseUpdated) {
      return saved('PUT', baseUpdated ? { ...item, baseUpdated } : item);
    },
    async remove(item) {
      if (options.removeById) {
        await timedRequest('DELETE', `${basePath()}/${encodeURIComponent(item.id ?? '')}`);
      } else {
        await timedRequest('DELETE', basePath(), item);
      }
      return true;
    },
    async get(id) {
      const { result, timing } = await timedRequest<Wire>(
        'GET',
        `${basePath()}/${encodeURIComponent(id)}`,
      );
      return isRecord(result) ? prepare(result as Wire, timing) : undefined;
    },
    async filter(searchOptions) {
      return (await listed(searchOptions)).items;
    },
    filterPage(searchOptions, cursor) {
      return listed({ ...searchOptions, ...pagingQuery(cursor) });
    },
  };
}
