/*
 * Builds screens that show just their own name, centred on the theme's background colour. A caller
 * passes a name and gets back a component; a first-route screen also puts the drawer's menu button
 * in its header.
 */
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useAppTheme } from '../../theme/themes';
import { useDrawerMenuButton } from '../useDrawerMenuButton';

function PlaceholderBody({ screenName }: { screenName: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.container, { backgroundColor: theme.colors.background }]}>
      <Text testID="placeholder-screen">{screenName}</Text>
    </View>
  );
}

/** A screen that only names itself; its own issue replaces it with the real one. */
export function createPlaceholderScreen(
  screenName: string,
  options: { isFirstRoute?: boolean } = {},
) {
  function FirstRoutePlaceholder() {
    useDrawerMenuButton();
    return <PlaceholderBody screenName={screenName} />;
  }
  function PlaceholderScreen() {
    return <PlaceholderBody screenName={screenName} />;
  }
  // The choice is made once, when the factory runs, so neither component calls a hook
  // conditionally, which React forbids.
  const Screen: ComponentType = options.isFirstRoute ? FirstRoutePlaceholder : PlaceholderScreen;
  Screen.displayName = screenName;
  return Screen;
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
