const MAX_NAME_LENGTH = 200;

/**
 * A display name safe for storage and headers: no path parts, no control or format characters,
 * no quotes or backslashes, bounded length. Falls back to "file".
 */
export function sanitizeFileName(raw: string | undefined | null): string {
  const lastPart = (raw ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = lastPart
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}"]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+$/, '');
  const bounded = [...cleaned].slice(0, MAX_NAME_LENGTH).join('');
  return bounded === '' ? 'file' : bounded;
}

/** `Content-Disposition: attachment` with an ASCII fallback and the UTF-8 name. */
export function attachmentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/[\\"]/g, '_');
  const encoded = encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

const MIME_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,63}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,127}$/;

/** A claimed media type when it is well formed and not an image type; else the generic one. */
export function plainFileContentType(claimed: string | undefined): string {
  const type = (claimed ?? '').split(';')[0].trim().toLowerCase();
  if (MIME_TYPE.test(type) && !type.startsWith('image/')) return type;
  return 'application/octet-stream';
}
