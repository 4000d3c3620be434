import { createStackNavigator } from '@react-navigation/stack';
import { NotesMasterModuleScreen } from '../modules/notes/NotesMasterModuleScreen';
import { NotesDetailsModuleScreen } from '../modules/notes/NotesDetailsModuleScreen';
import { NotesAdvancedSearchScreen } from '../modules/notes/NotesAdvancedSearchScreen';
import { MODULE_SHARED_ROUTES } from './moduleSharedRoutes';
import { stackDefaultNavigationOptions } from './navigationOptions';
import type { NotesStackParamList } from './routes';
import { screenTitle } from './screenTitle';
import type { NavigatorInputs } from './stackProps';

const Stack = createStackNavigator<NotesStackParamList>();

export function NotesStack({ settings }: NavigatorInputs) {
  return (
    <Stack.Navigator
      initialRouteName="NotesMaster"
      screenOptions={stackDefaultNavigationOptions(settings)}
    >
      <Stack.Screen
        name="NotesMaster"
        component={NotesMasterModuleScreen}
        options={screenTitle('NAVIGATION.NOTES_PAGE')}
      />
      <Stack.Screen
        name="NotesDetails"
        component={NotesDetailsModuleScreen}
        options={screenTitle('NAVIGATION.NOTES_EDIT_PAGE')}
      />
      <Stack.Screen
        name="NotesAdvancedSearch"
        component={NotesAdvancedSearchScreen}
        options={screenTitle('NAVIGATION.ADVANCED_SEARCH')}
      />
      {MODULE_SHARED_ROUTES.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={screenTitle(route.titleKey)}
        />
      ))}
    </Stack.Navigator>
  );
}
