/*
 * Describes how each module appears on the dashboard and picks the items for a list of favourite
 * ids.
 */
import type { TranslationKey } from '@/i18n/translationService';
import { MODULE_IDS, type ModuleId } from '@/modules/moduleIds';
import { colors } from '@/theme/colors';
import { DRAWER_ENTRIES, type DrawerEntryName } from '@/navigation/routes';

export interface DashboardModule {
  moduleId: ModuleId;
  nameKey: TranslationKey;
  icon: string;
  color: string;
  /**
   * The drawer entry that belongs to the module, typed so that only a known entry name compiles.
   */
  entry: DrawerEntryName;
}

/** The dashboard's module items, in `ALL_MODULE_IDS` order. */
export const DASHBOARD_MODULES: readonly DashboardModule[] = [
  {
    moduleId: MODULE_IDS.CLIPBOARD,
    nameKey: 'MODULES.CLIPBOARD',
    icon: 'clipboard-outline',
    color: colors.clipboard,
    entry: DRAWER_ENTRIES.CLIPBOARD,
  },
  {
    moduleId: MODULE_IDS.NOTES,
    nameKey: 'MODULES.NOTES',
    icon: 'note-outline',
    color: colors.notes,
    entry: DRAWER_ENTRIES.NOTES,
  },
  {
    moduleId: MODULE_IDS.TIMERS,
    nameKey: 'MODULES.TIMERS',
    icon: 'timer-outline',
    color: colors.timers,
    entry: DRAWER_ENTRIES.TIMERS,
  },
];

/** The dashboard items of the favourite module ids, in their order; unknown ids are left out. */
export function getFavouriteDashboardModules(favouriteIds: readonly string[]): DashboardModule[] {
  // The outer walk over the ids sets the order: the notes id, an unknown id and the clipboard id
  // give notes, then clipboard. An id listed twice gives its item twice.
  return favouriteIds.flatMap((id) => DASHBOARD_MODULES.filter((item) => item.moduleId === id));
}
