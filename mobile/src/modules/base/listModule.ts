import type { GetState } from '@/app/store';
import type { ModuleId } from '@/modules/moduleIds';
import type { BaseModuleState } from './BaseModuleState';
import type { FirstPageKeeper } from './keptFirstPage';
import type { ItemsPage } from './moduleService';
import type { ModuleItem, WrappedItem } from './moduleTypes';
import type { WaitingFile } from './outbox/outboxQueue';

/**
 * What the list steps (fetching, editing, saving, deleting, the outbox bridge, the push merge)
 * need of one module: its id and slice, how it reaches its service, and the state it keeps
 * between steps. `BaseListActionCreators` builds one per module from its hooks.
 */
export interface ListModule<T extends ModuleItem = ModuleItem> {
  readonly moduleId: ModuleId;
  stateOf(getState: GetState): BaseModuleState<T>;
  /** A record as a list row, with a guid of its own; saved unless `isNew`. */
  wrap(item: T, isNew: boolean): WrappedItem<T>;
  /** An entry the service sent outside its usual answers (a push, a conflict's current version). */
  prepareAnswer(item: T): T;

  getItems(getState: GetState, cursor?: string): Promise<ItemsPage<T>>;
  getById(id: string): Promise<T | undefined>;
  getNewItem(getState: GetState): Promise<T>;
  addOrUpdateItem(item: WrappedItem<T>, getState: GetState): Promise<T>;
  deleteItem(item: WrappedItem<T>, getState: GetState): Promise<unknown>;
  downloadItem(item: WrappedItem<T>, getState: GetState): Promise<unknown>;
  waitingFilesOf(item: T): WaitingFile[];
  withUploadedFile(item: T, file: WaitingFile, dbFileId: string): T;

  readonly keptPage: FirstPageKeeper<T>;
  /** Set when a fetch was asked for while one ran: its answer may already be out of date. */
  readonly fetchRuns: { again: boolean };
}
