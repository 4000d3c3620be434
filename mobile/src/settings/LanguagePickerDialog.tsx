import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, List, Portal } from 'react-native-paper';
import { translate } from '../i18n/translationService';
import type { LanguageCode } from '../i18n/languages';

export interface LanguagePickerDialogProps {
  visible: boolean;
  languages: readonly LanguageCode[];
  onPick: (language: LanguageCode) => void;
  onClose: () => void;
}

export function languageName(code: string): string {
  return translate(`LANGUAGES.${code.toUpperCase()}`);
}

export function LanguagePickerDialog({
  visible,
  languages,
  onPick,
  onClose,
}: LanguagePickerDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} testID="language-picker">
        <Dialog.Title>{translate('SETTINGS.PICK_LANGUAGE')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            {languages.map((code) => (
              <List.Item
                key={code}
                title={languageName(code)}
                onPress={() => onPick(code)}
                accessibilityRole="button"
                testID={`language-option-${code}`}
              />
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={onClose}>{translate('COMMON.CANCEL')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { height: 300, paddingHorizontal: 0 },
});
