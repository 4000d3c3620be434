/*
 * Edits a private copy of one tag, found by the route's tagId among the tags in the store. Typing
 * a name or picking a colour changes the copy alone; the header's save button sends it through the
 * update thunk, whose callback leaves the screen. Going back without saving therefore drops the
 * changes. Until a matching tag is found, a spinner stands in for the form.
 */
import { useLayoutEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { List, TextInput } from 'react-native-paper';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { HeaderButtons } from '@/components/HeaderButtons';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { Spinner } from '@/components/Spinner';
import { SpinnerModal } from '@/components/SpinnerModal';
import { translate } from '@/i18n/translationService';
import { deepCloneObject } from '@/modules/base/listHelpers';
import type { ModuleSharedParamList } from '@/navigation/routes';
import { useAppTheme } from '@/theme/themes';
import { findTagColor, tagsConfig } from './tagsService';
import { userTagUpdateActionCreator } from './userTagsActionCreators';
import type { UserTag } from './userTagTypes';

/** Renames or recolours one tag; the change reaches the backend with "content-save". */
export function UserTagEditScreen() {
  const navigation = useNavigation<StackNavigationProp<ModuleSharedParamList, 'UserTagEdit'>>();
  const route = useRoute<RouteProp<ModuleSharedParamList, 'UserTagEdit'>>();
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const { tags, isBusy } = useAppSelector((state) => state.userTags);
  const tagId = route.params?.tagId;
  // The initializer runs on the first render only. The deep clone keeps edits away from the object
  // held in the store, which must not be changed outside a reducer.
  const [copy, setCopy] = useState<UserTag | undefined>(() => {
    const found = tags.find((tag) => tag.id === tagId);
    return found ? deepCloneObject(found) : undefined;
  });
  // The tags may arrive after the screen has opened, so the lookup is repeated while there is no
  // copy. Setting state during render makes React render again at once, and the check on copy
  // prevents a loop. Once a copy exists, later changes in the store no longer overwrite what the
  // user has typed.
  if (!copy) {
    const found = tags.find((tag) => tag.id === tagId);
    if (found) setCopy(deepCloneObject(found));
  }

  // The save handler closes over copy, so the header is set again whenever copy changes; without
  // copy in the dependencies, the button would save an outdated version. A layout effect puts the
  // button in place before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButtons
          buttons={[
            {
              name: 'content-save',
              onPress: () => {
                // The header button is already there while the spinner shows, and then has nothing
                // to save.
                if (!copy) return;
                // Going back is left to the thunk's callback instead of being done right after the
                // dispatch, which returns before the request has ended.
                void dispatch(userTagUpdateActionCreator(copy, () => navigation.goBack()));
              },
              accessibilityLabel: translate('COMMON.SAVE'),
            },
          ]}
        />
      ),
    });
  }, [copy, dispatch, navigation]);

  // This early return has to stay below the hooks, as React needs them to run in the same order on
  // each render.
  if (!copy) return <Spinner />;
  const current = findTagColor(copy.backgroundColor);

  return (
    <View style={[styles.container, { backgroundColor: theme.colors.background }]}>
      <LimitTabletWidth>
        <SpinnerModal isBusy={isBusy} />
        <TextInput
          mode="outlined"
          style={styles.name}
          label={translate('TAGS.NAME_LABEL')}
          placeholder={translate('TAGS.ENTER_NAME_PLACEHOLDER')}
          accessibilityLabel={translate('TAGS.NAME_LABEL')}
          value={copy.tag}
          onChangeText={(tag) => setCopy({ ...copy, tag })}
          testID="user-tag-name"
        />
        <FlatList
          data={tagsConfig}
          keyExtractor={(row) => row.key}
          extraData={current}
          renderItem={({ item: row }) => {
            // Comparing by reference works because findTagColor returns a row of tagsConfig
            // itself, not a copy. Pressing a row writes its two colours together: GOLD sets the
            // background to #FFD700 and the text to #000000, so the name stays readable.
            const isCurrent = row === current;
            return (
              <List.Item
                title={translate(`COLORS.${row.key}`)}
                onPress={() =>
                  setCopy({
                    ...copy,
                    backgroundColor: row.backgroundColor,
                    textColor: row.textColor,
                  })
                }
                accessibilityRole="radio"
                accessibilityState={{ checked: isCurrent }}
                aria-checked={isCurrent}
                left={(props) => (
                  <MaterialCommunityIcons
                    {...hiddenFromAssistiveTechnology}
                    name="checkbox-blank"
                    size={24}
                    style={props.style}
                    color={row.backgroundColor || props.color}
                  />
                )}
                right={(props) => (
                  <MaterialCommunityIcons
                    {...hiddenFromAssistiveTechnology}
                    name={isCurrent ? 'checkbox-outline' : 'checkbox-blank-outline'}
                    size={24}
                    style={props.style}
                    color={props.color}
                  />
                )}
                testID={`tag-color-${row.key}`}
              />
            );
          }}
        />
      </LimitTabletWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  name: { margin: 8 },
});
