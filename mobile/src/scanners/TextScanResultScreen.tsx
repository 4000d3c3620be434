/*
 * Lets the user check recognised text blocks, over the image or in a list, and hands the checked
 * ones back as one text. Both views draw the same `checked` indexes and call the same toggle, so
 * switching between them keeps the selection. The header button toggles all blocks at once.
 * Finishing delivers the joined text first and then pops the screen, along with the scanner if
 * that lies directly below.
 */
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { Caption, ToggleButton } from 'react-native-paper';
import { Button } from '@/components/touchTargets';
import { HeaderButtons } from '@/components/HeaderButtons';
import { Spinner } from '@/components/Spinner';
import { setCurrentScreen } from '@/config/analytics';
import { logError } from '@/config/diagnostics';
import { translate } from '@/i18n/translationService';
import type { ModuleSharedParamList } from '@/navigation/routes';
import { dimensions } from '@/theme/dimensions';
import { useAppTheme } from '@/theme/themes';
import { ScanResultImagePreview } from './ScanResultImagePreview';
import { ScanResultList } from './ScanResultList';
import { handOverScan } from './scanReceivers';
import { hasPreviewImage, hasTextBlocks } from './scanResult';
import {
  areAllChecked,
  joinCheckedTexts,
  toggleAllBlocks,
  toggleBlock,
} from './textBlockSelection';

type DisplayMode = 'image' | 'list';

/** The recognised text blocks over the image or as a list; the checked ones go back joined. */
export function TextScanResultScreen() {
  const navigation = useNavigation<StackNavigationProp<ModuleSharedParamList, 'TextScanResult'>>();
  const route = useRoute<RouteProp<ModuleSharedParamList, 'TextScanResult'>>();
  const theme = useAppTheme();
  const { width: windowWidth } = useWindowDimensions();
  const data = route.params?.data;
  // Params that `hasTextBlocks` turns down count as no result: the spinner shows, the block count
  // is 0 and `finish` does nothing.
  const result = hasTextBlocks(data) ? data : undefined;
  const scanTarget = route.params?.scanTarget;
  const blockCount = result?.blocks.length ?? 0;
  // Indexes into `result.blocks`, not the texts themselves, so two blocks with equal text can be
  // checked separately. It starts empty, which keeps the finish button disabled.
  const [checked, setChecked] = useState<number[]>([]);
  const [displayMode, setDisplayMode] = useState<DisplayMode>('image');
  const allChecked = areAllChecked(checked, blockCount);

  useEffect(() => {
    setCurrentScreen('app-text-scan-result').catch(logError);
  }, []);

  // The updater form reads the latest selection, so quick taps build on each other and the
  // callback needs no dependencies.
  const toggleOne = useCallback(
    (index: number) => setChecked((now) => toggleBlock(now, index)),
    [],
  );

  // The navigator draws the header, so its button must be set anew whenever `allChecked` or
  // `blockCount` changes; otherwise it would keep an old icon and toggle by an old count. A layout
  // effect does this before the change is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButtons
          buttons={[
            {
              name: allChecked ? 'checkbox-blank-outline' : 'checkbox-outline',
              onPress: () => setChecked((now) => toggleAllBlocks(now, blockCount)),
              accessibilityLabel: translate('MODULE_SCREEN.SELECT_ALL'),
            },
          ]}
        />
      ),
    });
  }, [allChecked, blockCount, navigation]);

  function finish() {
    if (!result) return;
    handOverScan(scanTarget, joinCheckedTexts(result.blocks, checked));
    // Back past the scanner too, to the list that takes the text.
    const { routes } = navigation.getState();
    // The lookup goes by key, which is unique to this instance, while a name could occur twice in
    // the stack. With a list, `TextScanner` and this screen as routes 0, 1 and 2, `below` is route
    // 1 and two screens are popped, down to the list. With this screen directly on the list,
    // `below` is the list and one is popped.
    const below = routes[routes.findIndex((shown) => shown.key === route.key) - 1];
    navigation.pop(below?.name === 'TextScanner' ? 2 : 1);
  }

  // Image mode still falls back to the list when the result has no preview image, so the blocks
  // can be checked either way.
  return (
    <View
      style={[styles.container, { backgroundColor: theme.colors.background }]}
      testID="text-scan-result-screen"
    >
      <ToggleButton.Row
        value={displayMode}
        onValueChange={(value) => {
          // Paper reports null when the toggle that is already on gets pressed; ignoring it keeps
          // one mode selected.
          if (value === 'image' || value === 'list') setDisplayMode(value);
        }}
        style={styles.modes}
      >
        <ToggleButton
          icon="image"
          value="image"
          accessibilityLabel={translate('TEXT_SCANNER.SHOW_IMAGE')}
          testID="scan-result-show-image"
        />
        <ToggleButton
          icon="view-list"
          value="list"
          accessibilityLabel={translate('TEXT_SCANNER.SHOW_LIST')}
          testID="scan-result-show-list"
        />
      </ToggleButton.Row>
      {!result ? (
        <Spinner />
      ) : displayMode === 'image' && hasPreviewImage(result) ? (
        <ScanResultImagePreview
          result={result}
          width={Math.round(windowWidth)}
          checked={checked}
          onToggleBlock={toggleOne}
        />
      ) : (
        <ScanResultList blocks={result.blocks} checked={checked} onToggleBlock={toggleOne} />
      )}
      <View style={styles.footer}>
        <Caption testID="scan-result-selected-count">
          {translate('TEXT_SCANNER.SELECTED_COUNT', { count: checked.length })}
        </Caption>
        <Button
          mode="contained"
          disabled={checked.length === 0}
          onPress={finish}
          testID="scan-result-finish"
        >
          {translate('TEXT_SCANNER.FINISH')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  modes: { alignSelf: 'center', marginVertical: dimensions.marginSmall },
  footer: { padding: dimensions.padding, alignItems: 'stretch' },
});
