import 'react-native-gesture-handler';
import 'expo-crypto';
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { RootView } from './src/app/RootView';
import { buildStore } from './src/app/store';
import { watchTimerAlarms } from './src/modules/timers/timerAlarmSync';
import { timerAlarmScheduler } from './src/platform/timerAlarms';
import { registerServiceWorker } from './src/platform/serviceWorker';

const store = buildStore();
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
