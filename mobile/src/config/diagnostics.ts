/*
 * Sends diagnostics to the console and the crash reporter. Debug texts stay out of production
 * builds, while errors, log lines and attributes go to the reporter, which also holds the user's
 * choice about error collection.
 */
import { envConfig } from './envConfig';
import { crashReporter } from '@/platform/crashReporter';

/**
 * Takes a function so that a production build does not spend time building the text.
 */
export function logDebug(produce: () => string): void {
  if (envConfig.isProduction) return;
  console.debug(produce());
}

/**
 * Checks the shape instead of using `instanceof`, so an error created in another JavaScript
 * context is recognised too.
 */
function isErrorObject(value: unknown): value is Error {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Error).message === 'string' &&
    typeof (value as Error).stack === 'string'
  );
}

/** Never fails, whatever it is given. */
export function logError(error: unknown): void {
  try {
    if (error === undefined || error === null) return;
    if (isErrorObject(error)) {
      console.error(error.message, error.stack);
      crashReporter.recordError(error);
      return;
    }
    // Strings are printed as they are, since `JSON.stringify` would put them in quotes.
    console.error(typeof error === 'string' ? error : JSON.stringify(error));
    crashReporter.sendUnsentReports();
  } catch {
    // A value that cannot even be printed is dropped.
  }
}

export function collectInfoLog(line: string): void {
  crashReporter.log(line);
}

export function collectInfo(key: string, value: string): void {
  crashReporter.setAttribute(key, value);
}

export function collectObjInfo(record: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(record)) {
    crashReporter.setAttribute(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
}

export function initializeLogging(user: { id: string }): void {
  crashReporter.setUserId(user.id);
}

/** The error-report choice as last stored on this device (reporting on when none was made). */
export async function loadErrorCollectionEnabled(): Promise<boolean> {
  // The stored choice has to be read before the next line can report it.
  await crashReporter.load();
  return crashReporter.isCollectionEnabled();
}

/**
 * Answers at once from what the reporter currently holds, without loading the stored choice.
 */
export function getErrorCollectionEnabled(): boolean {
  return crashReporter.isCollectionEnabled();
}

export function setErrorCollectionEnabled(enabled: boolean): Promise<void> {
  return crashReporter.setCollectionEnabled(enabled);
}
