import { View } from 'react-native';
import { Appbar, List, MD2LightTheme, PaperProvider } from 'react-native-paper';

/** The least an app made of the same kit shows: a header and a list with icons. */
export function MinimalApp() {
  return (
    <PaperProvider theme={MD2LightTheme}>
      <View style={{ flex: 1 }}>
        <Appbar.Header>
          <Appbar.Action icon="menu" accessibilityLabel="Menu" onPress={() => undefined} />
          <Appbar.Content title="Dashboard" />
        </Appbar.Header>
        <List.Item title="Clipboard" left={(props) => <List.Icon {...props} icon="clipboard" />} />
        <List.Item title="Notes" left={(props) => <List.Icon {...props} icon="note" />} />
        <List.Item title="Timers" left={(props) => <List.Icon {...props} icon="timer" />} />
      </View>
    </PaperProvider>
  );
}
