/*
 * Sends one recognisable text through the service inside envelopes and an encrypted file, then
 * searches for it in what the service has written. The requests cover creating, changing,
 * uploading, downloading, searching and exporting, because each could leave a copy or a log line
 * of its own. The app is closed before its data folder is read file by file, and the captured log
 * lines are searched last.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildLoggedApp, type LoggedApp } from '../helpers/loggedApp.js';
import { multipartBody } from '../files/fileTestHelpers.js';
import { encryptedFileOf, envelopeOf, wrappedKeyRecord } from './privateEntryHelpers.js';

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

describe('what the service keeps of a private entry', () => {
  let logged: LoggedApp;
  beforeEach(async () => {
    logged = await buildLoggedApp('trace');
  });
  afterEach(() => logged.close());

  it('holds no plaintext of it in the database, the files or the logs', async () => {
    const { app } = logged;
    // Each text sealed below contains this marker, with or without words around it, so a single
    // search finds any of them.
    const marker = 'MARKER-7f3a9c-plaintext';
    const login = await app.inject({ method: 'POST', url: '/api/auth/login-anonymously' });
    const headers = { authorization: `Bearer ${login.json().auth_token}` };
    const send = (method: 'POST' | 'PUT' | 'GET', url: string, payload?: object) =>
      app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

    expect((await send('POST', '/api/account/entry-key', wrappedKeyRecord())).statusCode).toBe(200);
    const clip = await send('POST', '/api/module/clipboard', {
      content: envelopeOf(marker),
      isPrivate: true,
      expiresIn: 3600,
    });
    expect(clip.statusCode).toBe(200);
    // A change takes another path than a new entry and could leave the old or the new text behind.
    await send('PUT', '/api/module/clipboard', {
      ...clip.json(),
      content: envelopeOf(`${marker} changed`, 2),
    });
    const note = await send('POST', '/api/module/notes', {
      title: envelopeOf(marker),
      wysiwyg: envelopeOf(`<p>${marker}</p>`),
      isPrivate: true,
    });
    expect(note.statusCode).toBe(200);
    const sealed = encryptedFileOf(`${marker} inside the file`);
    const { body, contentType } = multipartBody([sealed]);
    const uploaded = await app.inject({
      method: 'POST',
      url: '/api/files/upload-file',
      headers: { ...headers, 'content-type': contentType },
      payload: body,
    });
    expect(uploaded.statusCode).toBe(200);
    const withFile = await send('POST', '/api/module/clipboard', {
      dbFileId: uploaded.json().id,
      isPrivate: true,
    });
    expect(withFile.statusCode).toBe(200);
    await send('GET', `/api/files/file/${uploaded.json().id}`);
    // A faulty device that sends the plaintext marked private is refused, and nothing is kept.
    const faulty = await send('POST', '/api/module/notes', { title: marker, isPrivate: true });
    expect(faulty.statusCode).toBe(400);
    await send('GET', `/api/module/clipboard/filter?searchText=${marker}`);
    expect((await send('GET', '/api/account/export')).statusCode).toBe(200);

    const dataDir = app.config.dataDir;
    // The database file and its journal are read as they are, while the database stays open.
    await app.close();
    // Compares bytes, so database files and other binary content are searched without being
    // decoded as text.
    const holding = filesUnder(dataDir).filter((file) =>
      readFileSync(file).includes(Buffer.from(marker)),
    );
    expect(holding).toEqual([]);
    // The search asked for the marker in its address; only the marker as stored content counts.
    const lines = logged.lines.filter((line) => {
      // The line is searched as JSON, so the marker is also found in nested fields such as a
      // logged body or error.
      const text = JSON.stringify(line);
      return text.includes(marker) && !text.includes(`searchText=${marker}`);
    });
    expect(lines).toEqual([]);
    // Guards the search above: a log that captured nothing would pass it too.
    expect(logged.lines.length).toBeGreaterThan(0);
  });
});
