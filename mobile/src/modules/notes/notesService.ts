/*
 * Builds the notes' service from the shared module service, typed with the notes' item, record and
 * request.
 */
import type { NoteRecord, NoteRequest } from '@corvana/contract';
import { MODULE_IDS } from '@/modules/moduleIds';
import { createModuleService } from '@/modules/base/moduleService';
import type { NoteItem } from './notesTypes';

export const notesService = createModuleService<NoteItem, NoteRecord, NoteRequest>(
  MODULE_IDS.NOTES,
);
