/*
 * What the first screen does not draw: the drawer's stacks but the dashboard's, and the rating
 * survey. Fetched as one file once the first screen is drawn (or when one of them is needed
 * first). One file on purpose: the web bundler moves whatever two lazily loaded files share into a
 * file every start fetches up front.
 */
export { RatingSurvey } from '@/rating/RatingSurvey';
export { AuthenticationStack } from './AuthenticationStack';
export { ClipboardStack } from './ClipboardStack';
export { NotesStack } from './NotesStack';
export { SettingsStack } from './SettingsStack';
export { TimersStack } from './TimersStack';
