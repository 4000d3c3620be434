import type { StackScreenProps } from '@react-navigation/stack';
import { useAppSelector } from '../../app/hooks';
import type { TimersStackParamList } from '../../navigation/routes';
import { BaseAdvancedSearchScreen } from '../base/search/BaseAdvancedSearchScreen';
import { useAdvancedSearchOperations } from '../base/useModuleScreenInputs';
import { timersActionsCreators } from './timersActionsCreators';

export type TimersAdvancedSearchScreenProps = StackScreenProps<
  TimersStackParamList,
  'TimersAdvancedSearch'
>;

export function TimersAdvancedSearchScreen({ navigation }: TimersAdvancedSearchScreenProps) {
  const module = useAppSelector((state) => state.timers);
  const userTags = useAppSelector((state) => state.userTags);
  const operations = useAdvancedSearchOperations(timersActionsCreators);
  return (
    <BaseAdvancedSearchScreen
      module={module}
      userTags={userTags}
      navigation={navigation}
      operations={operations}
    />
  );
}
