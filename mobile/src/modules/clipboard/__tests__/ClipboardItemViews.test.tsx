import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { getInitialViewOptions, type WrappedItem } from '@/modules/base/moduleTypes';
import { darkTheme, lightTheme } from '@/theme/themes';
import { ClipboardRowContent } from '@/modules/clipboard/ClipboardItemViews';
import { ClipboardItemType, type ClipboardItem } from '@/modules/clipboard/clipboardTypes';

const fileEntry = {
  guid: 'g1',
  item: { id: 'f1', type: ClipboardItemType.file, tags: [], fileInfo: { fileName: 'report.txt' } },
} as unknown as WrappedItem<ClipboardItem>;

describe('a file entry in the list', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draws its icon in the %s theme text colour', (_name, theme) => {
    render(
      <PaperProvider theme={theme}>
        <ClipboardRowContent entry={fileEntry} viewOptions={getInitialViewOptions()} />
      </PaperProvider>,
    );
    expect(screen.getByText('report.txt')).toBeTruthy();
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props.color).toBe(theme.colors.text);
  });
});
