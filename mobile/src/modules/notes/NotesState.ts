/*
 * Defines the notes state as the shared module state for notes, with its initial value.
 */
import { BaseModuleState } from '@/modules/base/BaseModuleState';
import type { NoteItem } from './notesTypes';

export class NotesState extends BaseModuleState<NoteItem> {}

export const initialState: NotesState = BaseModuleState.getInitialState<NoteItem>();
