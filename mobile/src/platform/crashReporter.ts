import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The crash reporter. Builds here have no reporting SDK, so this is the local recorder: it prints
 * to the console and keeps what a reporter would send, and it keeps the collection consent on
 * the device across restarts.
 */
export interface RecordedReport {
  kind: 'error' | 'sendUnsent';
  error?: Error;
}

const CONSENT_KEY = 'crash_reporting_enabled';

const state = {
  collectionEnabled: true,
  userId: undefined as string | undefined,
  logLines: [] as string[],
  attributes: {} as Record<string, string>,
  reports: [] as RecordedReport[],
};

export const crashReporter = {
  /** Reads the kept consent; called once at start-up. */
  async load(): Promise<void> {
    const stored = await AsyncStorage.getItem(CONSENT_KEY);
    if (stored !== null) state.collectionEnabled = stored === 'true';
  },
  isCollectionEnabled(): boolean {
    return state.collectionEnabled;
  },
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await AsyncStorage.setItem(CONSENT_KEY, String(enabled));
    state.collectionEnabled = enabled;
  },
  recordError(error: Error): void {
    if (state.collectionEnabled) state.reports.push({ kind: 'error', error });
  },
  sendUnsentReports(): void {
    if (state.collectionEnabled) state.reports.push({ kind: 'sendUnsent' });
  },
  log(line: string): void {
    state.logLines.push(line);
  },
  setAttribute(key: string, value: string): void {
    state.attributes[key] = value;
  },
  setUserId(userId: string): void {
    state.userId = userId;
  },
  /** What has been recorded so far; read by tests and the error-report screen. */
  snapshot() {
    return {
      ...state,
      logLines: [...state.logLines],
      reports: [...state.reports],
      attributes: { ...state.attributes },
    };
  },
  reset(): void {
    state.collectionEnabled = true;
    state.userId = undefined;
    state.logLines = [];
    state.attributes = {};
    state.reports = [];
  },
};
