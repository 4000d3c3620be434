/*
 * Binds the shared module service to the clipboard's id and types; list actions and saves send
 * requests through it.
 */
import type { ClipboardRecord, ClipboardRequest } from '@corvana/contract';
import { MODULE_IDS } from '@/modules/moduleIds';
import { createModuleService } from '@/modules/base/moduleService';
import type { ClipboardItem } from './clipboardTypes';

export const clipboardService = createModuleService<
  ClipboardItem,
  ClipboardRecord,
  ClipboardRequest
>(MODULE_IDS.CLIPBOARD);
