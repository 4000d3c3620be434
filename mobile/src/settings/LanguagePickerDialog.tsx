/*
 * Lists the given languages in a scrollable dialog and reports the tapped one to its caller. It
 * holds no state: the caller decides when it is visible, which languages it offers and what a pick
 * does.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, List } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { translate } from '@/i18n/translationService';
import { LANGUAGE_NAME_KEYS, type LanguageCode } from '@/i18n/languages';
import { Overlay } from '@/components/OverlayLayers';

export interface LanguagePickerDialogProps {
  visible: boolean;
  languages: readonly LanguageCode[];
  /**
   * A pick does not call onClose, so the handler has to hide the dialog itself.
   */
  onPick: (language: LanguageCode) => void;
  /**
   * Called by the Cancel button, by a dismissal of the dialog and by the overlay's own close.
   */
  onClose: () => void;
}

/**
 * Translated on each call, so the name follows the language that translate uses at that moment.
 */
export function languageName(code: LanguageCode): string {
  return translate(LANGUAGE_NAME_KEYS[code]);
}

export function LanguagePickerDialog({
  visible,
  languages,
  onPick,
  onClose,
}: LanguagePickerDialogProps) {
  return (
    <Overlay
      layer="dialog"
      visible={visible}
      modal={{ label: translate('SETTINGS.PICK_LANGUAGE'), onClose }}
    >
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
    </Overlay>
  );
}

const styles = StyleSheet.create({
  area: { height: 300, paddingHorizontal: 0 },
});
