/*
 * Gives the clipboard its own state type and initial state, adding nothing to the base.
 */
import { BaseModuleState } from '@/modules/base/BaseModuleState';
import type { ClipboardItem } from './clipboardTypes';

export class ClipboardState extends BaseModuleState<ClipboardItem> {}

export const clipboardInitialState: ClipboardState =
  BaseModuleState.getInitialState<ClipboardItem>();
