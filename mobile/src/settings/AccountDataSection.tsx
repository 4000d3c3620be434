/*
 * Runs the export and import of account data by dispatching actions, and shows their progress and
 * outcome. One `running` state holds whichever transfer is at work: a handler sets it before the
 * dispatch, the action's progress callback updates the fraction, and the handler clears it once
 * the dispatch resolves. While it is set, both rows are disabled and a new start is refused. An
 * import that gives a result leaves a summary, which stays until the next transfer starts.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, ProgressBar, Text } from 'react-native-paper';
import { useAppDispatch } from '@/app/hooks';
import { getSecondaryTextColor, SectionTitle } from '@/components/SectionTitle';
import { makeToast } from '@/components/toast';
import { pickFile } from '@/files/filePickers';
import type { PickedFile } from '@/files/pickedFile';
import { translate } from '@/i18n/translationService';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import {
  exportAccountDataActionCreator,
  importAccountDataActionCreator,
} from './accountDataActionCreators';
import { exportFileName, type ImportResult } from './accountDataService';

/** A running transfer; `fraction` is undefined while its size is not known. */
interface Running {
  kind: 'export' | 'import';
  /**
   * From 0 to 1, the range `ProgressBar` takes: 0.5 fills half the bar.
   */
  fraction: number | undefined;
}

/**
 * A fraction of 0 is a known value and shows an empty bar; only undefined gives the indeterminate
 * one.
 */
function Progress({ running, label }: { running: Running; label: string }) {
  return (
    <View style={styles.progress}>
      <Text style={styles.progressText}>
        {translate(
          running.kind === 'export' ? 'ACCOUNT_DATA.EXPORT_RUNNING' : 'ACCOUNT_DATA.IMPORT_RUNNING',
        )}
      </Text>
      <ProgressBar
        progress={running.fraction ?? 0}
        indeterminate={running.fraction === undefined}
        accessibilityLabel={label}
        testID={`account-data-${running.kind}-progress`}
      />
    </View>
  );
}

/**
 * The keys must match the fields of `ImportResult.added`, and their order here is the order of the
 * counts in the summary.
 */
const COUNT_LABELS = {
  clipboard: 'ACCOUNT_DATA.IMPORT_CLIPBOARD',
  notes: 'ACCOUNT_DATA.IMPORT_NOTES',
  timers: 'ACCOUNT_DATA.IMPORT_TIMERS',
  tags: 'ACCOUNT_DATA.IMPORT_TAGS',
  files: 'ACCOUNT_DATA.IMPORT_FILES',
} as const;

/**
 * The skipped part is added only when something was skipped: with 0 the text ends after the
 * counts, with 2 a second sentence ending in ': 2.' follows.
 */
function importSummary(result: ImportResult): string {
  const counts = (Object.keys(COUNT_LABELS) as (keyof typeof COUNT_LABELS)[])
    .map((kind) => translate(COUNT_LABELS[kind], { count: result.added[kind] }))
    .join(', ');
  const added = `${translate('ACCOUNT_DATA.IMPORT_ADDED')}: ${counts}.`;
  if (result.skipped === 0) return added;
  return `${added} ${translate('ACCOUNT_DATA.IMPORT_SKIPPED')}: ${result.skipped}.`;
}

/** The settings rows that take the account's data out as one archive and bring an archive in. */
export function AccountDataSection() {
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const [running, setRunning] = useState<Running | undefined>();
  const [summary, setSummary] = useState<string | undefined>();

  // Fixes the kind first and returns the callback the action reports to. Each report replaces the
  // whole `running` state, so reports have to end before the action resolves; a later one would
  // bring the bar back and disable the rows.
  const progressOf = (kind: Running['kind']) => (fraction: number | undefined) =>
    setRunning({ kind, fraction });

  const onExport = async () => {
    if (running) return;
    setSummary(undefined);
    // Shows the indeterminate bar until the first report brings a fraction.
    setRunning({ kind: 'export', fraction: undefined });
    const saved = await dispatch(exportAccountDataActionCreator(progressOf('export')));
    setRunning(undefined);
    if (saved) {
      makeToast(`${translate('ACCOUNT_DATA.EXPORT_DONE')}: ${exportFileName(new Date())}`);
    }
  };

  const importFile = async (file: PickedFile) => {
    setSummary(undefined);
    setRunning({ kind: 'import', fraction: undefined });
    const result = await dispatch(importAccountDataActionCreator(file, progressOf('import')));
    setRunning(undefined);
    // Without a result the summary stays cleared, and this component shows no message of its own.
    if (result) setSummary(importSummary(result));
  };

  const onImport = () => {
    if (running) return;
    // Only the first file is imported. `running` is set in `importFile`, once a file has been
    // handed over, so opening the picker alone disables nothing.
    void pickFile((files) => void importFile(files[0]));
  };

  // Each bar sits right below its own row, and since `running` holds a single kind, at most one
  // shows. The polite live region lets a screen reader announce the summary without cutting off
  // current speech.
  return (
    <List.Section>
      <SectionTitle>{translate('ACCOUNT_DATA.TITLE')}</SectionTitle>
      <List.Item
        title={translate('ACCOUNT_DATA.EXPORT')}
        description={translate('ACCOUNT_DATA.EXPORT_DESCRIPTION')}
        descriptionStyle={{ color: getSecondaryTextColor(theme) }}
        titleNumberOfLines={2}
        left={(props) => <List.Icon {...props} icon="database-export" />}
        onPress={() => void onExport()}
        disabled={running !== undefined}
        accessibilityRole="button"
        testID="settings-export-data"
      />
      {running?.kind === 'export' ? (
        <Progress running={running} label={translate('ACCOUNT_DATA.EXPORT_PROGRESS')} />
      ) : null}
      <List.Item
        title={translate('ACCOUNT_DATA.IMPORT')}
        description={translate('ACCOUNT_DATA.IMPORT_DESCRIPTION')}
        descriptionStyle={{ color: getSecondaryTextColor(theme) }}
        titleNumberOfLines={2}
        descriptionNumberOfLines={3}
        left={(props) => <List.Icon {...props} icon="database-import" />}
        onPress={onImport}
        disabled={running !== undefined}
        accessibilityRole="button"
        testID="settings-import-data"
      />
      {running?.kind === 'import' ? (
        <Progress running={running} label={translate('ACCOUNT_DATA.IMPORT_PROGRESS')} />
      ) : null}
      {summary ? (
        <Text style={styles.summary} accessibilityLiveRegion="polite" testID="account-data-summary">
          {summary}
        </Text>
      ) : null}
    </List.Section>
  );
}

// Under the rows' titles, past their icons.
const TEXT_INSET = 72;

const styles = StyleSheet.create({
  progress: {
    paddingLeft: TEXT_INSET,
    paddingRight: dimensions.padding,
    paddingBottom: dimensions.paddingSmall,
  },
  progressText: { marginBottom: dimensions.marginSmall, opacity: 0.7 },
  summary: {
    paddingLeft: TEXT_INSET,
    paddingRight: dimensions.padding,
    paddingBottom: dimensions.paddingSmall,
  },
});
