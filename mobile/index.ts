/*
 * Starts the app: builds the one store, lets timer alarms follow it where the platform has a
 * scheduler, and registers a root component that draws from that same store.
 */
import '@/platform/gestureRoot';
import 'expo-crypto';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { RootView } from '@/app/RootView';
import { buildStore } from '@/app/store';
import { watchTimerAlarms } from '@/modules/timers/timerAlarmSync';
import { timerAlarmScheduler } from '@/platform/timerAlarms';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { runDeferredWorkOnTimers } from '@/platform/deferredWork';

runDeferredWorkOnTimers();

const store = buildStore();
// Runs at load, outside any component, so alarms are watched in a headless start too.
if (timerAlarmScheduler) watchTimerAlarms(store, timerAlarmScheduler);

interface LaunchProps {
  isHeadless?: boolean;
}

// The push service may start the app without a user interface; then nothing is drawn.
function App({ isHeadless }: LaunchProps) {
  if (isHeadless) return null;
  return createElement(RootView, { store });
}

registerRootComponent(App);
registerServiceWorker();
