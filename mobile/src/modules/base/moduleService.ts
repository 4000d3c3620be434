import {
  deleteAuthenticated,
  getAuthenticated,
  postAuthenticated,
  putAuthenticated,
} from '../../api/httpClient';
import { apiConfig } from '../../config/apiConfig';
import { buildUrlQuery } from './buildUrlQuery';
import type { ModuleItem, SearchOptions } from './moduleTypes';

/** The backend service of one list module. */
export interface ModuleService<T extends ModuleItem> {
  add(item: T): Promise<T>;
  update(item: T): Promise<T>;
  remove(item: T): Promise<true>;
  get(id: string): Promise<T | undefined>;
  filter(searchOptions: SearchOptions): Promise<T[]>;
}

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined || value === null) throw new Error(`The backend sent no ${what}.`);
  return value;
}

/** The generic service on "/module/" + module id; a module may replace single operations. */
export function createModuleService<T extends ModuleItem>(moduleId: string): ModuleService<T> {
  const basePath = () => `${apiConfig.apiURI}/module/${moduleId}`;
  return {
    async add(item) {
      return required(await postAuthenticated<T>(basePath(), item), 'saved entry');
    },
    async update(item) {
      return required(await putAuthenticated<T>(basePath(), item), 'saved entry');
    },
    remove(item) {
      return deleteAuthenticated(basePath(), item);
    },
    get(id) {
      return getAuthenticated<T>(`${basePath()}/${encodeURIComponent(id)}`);
    },
    async filter(searchOptions) {
      const items = await getAuthenticated<T[]>(
        `${basePath()}/filter?${buildUrlQuery(searchOptions)}`,
      );
      return Array.isArray(items) ? items : [];
    },
  };
}
