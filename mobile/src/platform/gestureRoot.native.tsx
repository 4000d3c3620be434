// The gesture handler sets itself up on import, before anything is drawn.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
