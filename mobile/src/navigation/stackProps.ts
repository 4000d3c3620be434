import type { SettingsState } from '@/settings/settingsReducer';
import type { MasterRoute } from './routes';

/** What the shell hands to every navigator. */
export interface NavigatorInputs {
  settings: SettingsState;
  targetInitialRoute?: MasterRoute;
}
