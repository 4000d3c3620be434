import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { readOptionalFile, writePrivateFile } from './privateFiles.ts';

const UUID = /^[0-9a-f-]{36}$/i;

/** This computer's device id, made once and kept in the settings folder. */
export async function loadDeviceUid(configDir: string): Promise<string> {
  const file = path.join(configDir, 'device-id');
  const stored = (await readOptionalFile(file))?.trim();
  if (stored && UUID.test(stored)) return stored;
  const made = randomUUID();
  await writePrivateFile(file, `${made}\n`);
  return made;
}
