import type { StackScreenProps } from '@react-navigation/stack';
import { useAppSelector } from '../../app/hooks';
import type { NotesStackParamList } from '../../navigation/routes';
import { BaseAdvancedSearchScreen } from '../base/search/BaseAdvancedSearchScreen';
import { useAdvancedSearchOperations } from '../base/useModuleScreenInputs';
import { notesActionsCreators } from './notesActionsCreators';

export type NotesAdvancedSearchScreenProps = StackScreenProps<
  NotesStackParamList,
  'NotesAdvancedSearch'
>;

export function NotesAdvancedSearchScreen({ navigation }: NotesAdvancedSearchScreenProps) {
  const module = useAppSelector((state) => state.notes);
  const userTags = useAppSelector((state) => state.userTags);
  const operations = useAdvancedSearchOperations(notesActionsCreators);
  return (
    <BaseAdvancedSearchScreen
      module={module}
      userTags={userTags}
      navigation={navigation}
      operations={operations}
    />
  );
}
