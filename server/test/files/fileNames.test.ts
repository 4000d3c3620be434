/*
 * Pins down, as plain input and output pairs, how an uploaded file's name and claimed type are
 * cleaned and how the name is written into the download header.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentDisposition,
  plainFileContentType,
  sanitizeFileName,
} from '../../src/files/fileNames.js';

describe('file names', () => {
  // Only the part after the last slash or backslash stays, control characters vanish without
  // leaving a space, and a name with nothing usable becomes "file". The cap counts characters: 300
  // become 200.
  it.each([
    ['report.pdf', 'report.pdf'],
    ['C:\\Users\\me\\secret.txt', 'secret.txt'],
    ['../../../etc/passwd', 'passwd'],
    ['say "hi".txt', 'say hi.txt'],
    ['tab\there\nnew\u0000line.txt', 'tabherenewline.txt'],
    ['\u202egnp.exe', 'gnp.exe'],
    ['..', 'file'],
    ['', 'file'],
    [undefined, 'file'],
    ['  spaced   out  .txt ', 'spaced out .txt'],
    ['é'.repeat(300), 'é'.repeat(200)],
  ])('keeps %j as %j', (raw, expected) => {
    expect(sanitizeFileName(raw)).toBe(expected);
  });

  it('writes a header value without quotes, separators or line breaks to break out of', () => {
    // The backslash counts as a separator, so `c;d.txt` is what reaches the header.
    const header = attachmentDisposition(sanitizeFileName('a"\r\nb\\c;d.txt'));
    expect(header).toBe(`attachment; filename="c;d.txt"; filename*=UTF-8''c%3Bd.txt`);
    expect(attachmentDisposition('Ünïcode (1).png')).toBe(
      `attachment; filename="_n_code (1).png"; filename*=UTF-8''%C3%9Cn%C3%AFcode%20%281%29.png`,
    );
  });

  it.each([
    ['application/pdf', 'application/pdf'],
    ['text/plain; charset=utf-8', 'text/plain'],
    ['image/png', 'application/octet-stream'],
    ['not a type', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('stores the claimed type %j of a plain file as %j', (claimed, expected) => {
    expect(plainFileContentType(claimed)).toBe(expected);
  });
});
