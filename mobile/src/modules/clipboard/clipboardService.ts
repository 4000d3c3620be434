import { MODULE_IDS } from '../../notifications/moduleIds';
import { createModuleService } from '../base/moduleService';
import type { ClipboardItem } from './clipboardTypes';

export const clipboardService = createModuleService<ClipboardItem>(MODULE_IDS.CLIPBOARD);
