import type { StackScreenProps } from '@react-navigation/stack';
import { useAppSelector } from '../../app/hooks';
import type { ClipboardStackParamList } from '../../navigation/routes';
import { BaseAdvancedSearchScreen } from '../base/search/BaseAdvancedSearchScreen';
import { useAdvancedSearchOperations } from '../base/useModuleScreenInputs';
import { clipboardActionCreators } from './clipboardActionCreators';

export type ClipboardAdvancedSearchScreenProps = StackScreenProps<
  ClipboardStackParamList,
  'ClipboardAdvancedSearch'
>;

export function ClipboardAdvancedSearchScreen({ navigation }: ClipboardAdvancedSearchScreenProps) {
  const module = useAppSelector((state) => state.clipboard);
  const userTags = useAppSelector((state) => state.userTags);
  const operations = useAdvancedSearchOperations(clipboardActionCreators);
  return (
    <BaseAdvancedSearchScreen
      module={module}
      userTags={userTags}
      navigation={navigation}
      operations={operations}
    />
  );
}
