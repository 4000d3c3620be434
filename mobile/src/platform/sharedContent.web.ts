import type { PickedFile } from '@/files/pickedFile';
import type { SharedContent } from './sharedContentTypes';

// Where the service worker keeps a share until this page takes it (see web/shareTargetWorker.js).
const SHARE_CACHE = 'corvana-share-target';
const SHARE_PARAM = 'share';
const SHARE_ID = /^[0-9a-f-]{36}$/;
const TEXT_FIELDS = ['title', 'text', 'url'] as const;

/** The browser's form data (React Native's own type of that name has no readers). */
interface ReceivedForm {
  get(name: string): unknown;
  getAll(name: string): unknown[];
}

function dropShareParam(params: URLSearchParams): void {
  params.delete(SHARE_PARAM);
  const query = params.toString();
  const address = `${window.location.pathname}${query ? `?${query}` : ''}${window.location.hash}`;
  window.history.replaceState(window.history.state, '', address);
}

/** Title, text and link joined; a part already held by another (a link inside the text) once. */
export function joinSharedText(parts: readonly string[]): string | undefined {
  const distinct = [...new Set(parts.map((p) => p.trim()).filter((p) => p !== ''))];
  const kept = distinct.filter((p) => !distinct.some((other) => other !== p && other.includes(p)));
  return kept.length > 0 ? kept.join('\n') : undefined;
}

/** Takes the share that the address names, once: it is removed from the browser's store. */
export async function takeSharedContent(): Promise<SharedContent> {
  const params = new URLSearchParams(window.location.search);
  const id = params.get(SHARE_PARAM);
  if (id === null) return { kind: 'none' };
  dropShareParam(params);
  if (!SHARE_ID.test(id) || typeof caches === 'undefined') return { kind: 'failed' };
  try {
    const cache = await caches.open(SHARE_CACHE);
    const key = `/share-target/${id}`;
    const stored = await cache.match(key);
    if (!stored) return { kind: 'failed' };
    const form = (await stored.formData()) as unknown as ReceivedForm;
    await cache.delete(key);
    const text = joinSharedText(
      TEXT_FIELDS.map((field) => form.get(field)).filter((v): v is string => typeof v === 'string'),
    );
    const shared = form
      .getAll('files')
      .filter((value): value is File => value instanceof File && value.size > 0);
    const files: PickedFile[] = shared.map((file) => ({
      name: file.name,
      filename: file.name,
      type: file.type || undefined,
      uri: URL.createObjectURL(file),
    }));
    return {
      kind: 'received',
      text,
      files,
      release: () => files.forEach((file) => file.uri && URL.revokeObjectURL(file.uri)),
    };
  } catch {
    return { kind: 'failed' };
  }
}
