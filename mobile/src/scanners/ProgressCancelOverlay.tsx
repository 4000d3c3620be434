import { StyleSheet, View } from 'react-native';
import { Caption, Modal, ProgressBar, Title } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { translate } from '@/i18n/translationService';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import { Overlay } from '@/components/OverlayLayers';

export interface ProgressCancelOverlayProps {
  visible: boolean;
  title: string;
  subtitle?: string;
  /** 0 to 1; absent, the bar runs indeterminate. */
  progress?: number;
  onCancel: () => void;
  testID?: string;
}

/** A modal panel with a progress bar and a cancel button, shown while long work runs. */
export function ProgressCancelOverlay({
  visible,
  title,
  subtitle,
  progress,
  onCancel,
  testID = 'progress-cancel-overlay',
}: ProgressCancelOverlayProps) {
  const theme = useAppTheme();
  const isIndeterminate = progress === undefined;
  // Gone at once rather than fading out over the screen that the finished work opens.
  if (!visible) return null;
  return (
    <Overlay layer="dialog" visible={true} modal={{ label: title, onClose: onCancel }}>
      <Modal
        visible
        dismissable={false}
        contentContainerStyle={[styles.panel, { backgroundColor: theme.colors.surface }]}
        testID={testID}
      >
        <Title style={styles.title}>{title}</Title>
        <View style={styles.bar}>
          <ProgressBar
            progress={progress ?? 0}
            indeterminate={isIndeterminate}
            color={theme.colors.primary}
            accessibilityLabel={title}
            // The web build reads the value from here, not from the kit's accessibility value.
            aria-valuenow={progress === undefined ? undefined : Math.round(progress * 100)}
            testID={`${testID}-bar${isIndeterminate ? '-indeterminate' : ''}`}
          />
        </View>
        {subtitle ? <Caption style={styles.subtitle}>{subtitle}</Caption> : null}
        <Button
          mode="contained"
          onPress={onCancel}
          style={styles.button}
          testID={`${testID}-cancel`}
        >
          {translate('COMMON.CANCEL')}
        </Button>
      </Modal>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: 250,
    alignSelf: 'center',
    alignItems: 'center',
    padding: dimensions.padding,
    borderRadius: dimensions.borderRadiusSmall,
  },
  title: { textAlign: 'center' },
  bar: { width: 200, marginVertical: dimensions.margin },
  subtitle: { textAlign: 'center', marginBottom: dimensions.marginSmall },
  button: { width: 200, marginTop: dimensions.marginSmall },
});
