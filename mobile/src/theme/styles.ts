/*
 * Shared text and list styles, with sizes and margins taken from dimensions except for the fixed
 * size of verySmallText.
 */
import { StyleSheet } from 'react-native';
import { dimensions } from './dimensions';

export const textStyles = StyleSheet.create({
  boldText: { fontWeight: 'bold' },
  smallText: { fontSize: dimensions.fontSmall },
  verySmallText: { fontSize: 8 },
});

export const baseStyles = StyleSheet.create({
  flatList: { marginLeft: dimensions.marginSmall, marginRight: dimensions.marginSmall },
  text: {},
  textInput: {},
});
