// The stack navigator's own module reads InteractionManager from all of React Native's exports
// (`import * as`), which on the web brings every one of them into the first bundle.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
