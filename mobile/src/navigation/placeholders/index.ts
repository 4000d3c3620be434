/*
 * Creates the placeholder screens once, when the module loads, so each export keeps one component
 * identity. Calling the factory during a render instead would yield a new component type each
 * time, and React would remount the screen. Entries flagged `isFirstRoute` get the drawer's menu
 * button.
 */
import { createPlaceholderScreen } from './createPlaceholderScreen';

export const LoginScreen = createPlaceholderScreen('LoginScreen', { isFirstRoute: true });
export const RegisterScreen = createPlaceholderScreen('RegisterScreen', { isFirstRoute: true });

export const ClipboardMasterModuleScreen = createPlaceholderScreen('ClipboardMasterModuleScreen', {
  isFirstRoute: true,
});
/**
 * Without the flag `options` falls back to `{}`, so `isFirstRoute` is undefined and the plain
 * variant is chosen; it leaves the header's left side as the navigator draws it.
 */
export const ClipboardDetailsModuleScreen = createPlaceholderScreen('ClipboardDetailsModuleScreen');
export const ClipboardAdvancedSearchScreen = createPlaceholderScreen(
  'ClipboardAdvancedSearchScreen',
);

export const NotesMasterModuleScreen = createPlaceholderScreen('NotesMasterModuleScreen', {
  isFirstRoute: true,
});
export const NotesDetailsModuleScreen = createPlaceholderScreen('NotesDetailsModuleScreen');
export const NotesAdvancedSearchScreen = createPlaceholderScreen('NotesAdvancedSearchScreen');

export const TimersMasterModuleScreen = createPlaceholderScreen('TimersMasterModuleScreen', {
  isFirstRoute: true,
});
export const TimersDetailsModuleScreen = createPlaceholderScreen('TimersDetailsModuleScreen');
export const TimersAdvancedSearchScreen = createPlaceholderScreen('TimersAdvancedSearchScreen');

export const QrScannerScreen = createPlaceholderScreen('QrScannerScreen');
export const TextScannerScreen = createPlaceholderScreen('TextScannerScreen');
export const TextScanResultScreen = createPlaceholderScreen('TextScanResultScreen');
export const UserTagEditScreen = createPlaceholderScreen('UserTagEditScreen');

export const LinkAnonymousAccountsScreen = createPlaceholderScreen('LinkAnonymousAccountsScreen');
