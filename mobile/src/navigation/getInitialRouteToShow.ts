import type { PushMessage } from '@/notifications/messageConstants';
import { MESSAGE_GROUP } from '@/notifications/messageConstants';
import type { ModuleConfig } from '@/settings/moduleConfigTypes';
import { getMasterRouteOfModule, type MasterRoute } from './routes';

/**
 * The master route the navigation opens on: the module of the push message that started the app,
 * else the user's start-up module, else none (the dashboard).
 */
export function getInitialRouteToShow(
  initialNotificationOpened: PushMessage | undefined,
  configs: readonly ModuleConfig[],
): MasterRoute | undefined {
  const pushedRoute = getMasterRouteOfModule(initialNotificationOpened?.data?.[MESSAGE_GROUP]);
  if (pushedRoute) return pushedRoute;

  const startupModule = configs.find((config) => config.isStartupModule);
  if (!startupModule) return undefined;
  console.log(`got startup module: ${JSON.stringify(startupModule)}`);
  const route = getMasterRouteOfModule(startupModule.appModuleId);
  console.log(`got route: ${route}`);
  return route;
}
