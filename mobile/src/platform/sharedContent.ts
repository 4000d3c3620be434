import type { SharedContent } from './sharedContentTypes';

/** Phones receive shares through their own intents; only the installed web app has this target. */
export async function takeSharedContent(): Promise<SharedContent> {
  return { kind: 'none' };
}
