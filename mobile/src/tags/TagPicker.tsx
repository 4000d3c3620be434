/*
 * Lets the user choose tags for an entry from the list in the store, or add one by typing its
 * name. The parent owns the selection: this component reports a new array through
 * onSelectedTagsChanged and shows whatever comes back in selectedTags. Its own state is just the
 * text being typed. A typed name that exists in the store is selected directly; otherwise a thunk
 * creates the tag and its callback selects it.
 */
import { useState } from 'react';
import { BarIconButton } from '@/modules/base/components/BarIconButton';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Text, TextInput } from 'react-native-paper';
import { IconButton } from '@/components/touchTargets';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { SpinnerModal } from '@/components/SpinnerModal';
import { translate } from '@/i18n/translationService';
import { dimensions } from '@/theme/dimensions';
import { getBarColor, useAppTheme } from '@/theme/themes';
import { userTagCreateActionCreator, userTagsRefreshActionCreator } from './userTagsActionCreators';
import type { UserTag, UserTagAssignment } from './userTagTypes';

export interface TagPickerProps {
  /**
   * Blocks changes to the selection and the creation of tags; the pencil and refresh buttons keep
   * working.
   */
  disabled: boolean;
  selectedTags: readonly UserTagAssignment[];
  /**
   * Receives the complete new selection, not the difference from the old one.
   */
  onSelectedTagsChanged: (tags: UserTagAssignment[]) => void;
}

/**
 * Carries the id, by which selections are compared, along with the whole tag, whose name addByName
 * looks at.
 */
function assign(tag: UserTag): UserTagAssignment {
  return { userTagId: tag.id, userTag: tag };
}

/** Picks the user's tags for an entry, creates tags by name and opens a tag for editing. */
export function TagPicker({ disabled, selectedTags, onSelectedTagsChanged }: TagPickerProps) {
  const theme = useAppTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { tags, isBusy } = useAppSelector((state) => state.userTags);
  const [text, setText] = useState('');

  // Compares ids rather than objects, so a tag stays selected after a refresh has replaced its
  // object or an edit has changed its name.
  const isSelected = (tag: UserTag) => selectedTags.some((entry) => entry.userTagId === tag.id);

  // With a and b selected, toggling b reports a alone, and toggling c reports a, b, c. The
  // selectedTags array itself is left unchanged.
  const toggle = (tag: UserTag) => {
    if (disabled) return;
    onSelectedTagsChanged(
      isSelected(tag)
        ? selectedTags.filter((entry) => entry.userTagId !== tag.id)
        : [...selectedTags, assign(tag)],
    );
  };

  // Runs from both the keyboard's done key and the plus button. Input that is empty or just spaces
  // is ignored.
  const addByName = () => {
    if (disabled || text.trim() === '') return;
    // A name that is already selected is not added twice; the text then stays in the field.
    if (selectedTags.some((entry) => entry.userTag?.tag === text)) return;
    const existing = tags.find((tag) => tag.tag === text);
    // The creation below ends later, so its callback builds on the selection as it was at the
    // press.
    const selectionWhenPressed = [...selectedTags];
    setText('');
    if (existing) {
      // The tag is already known, so no request is made: typing "work" when a tag "work" exists
      // appends that tag to the selection.
      onSelectedTagsChanged([...selectionWhenPressed, assign(existing)]);
      return;
    }
    // A new tag has no id until the backend has answered, so it is selected from the callback with
    // the created record and not from the typed text.
    void dispatch(
      userTagCreateActionCreator(text, (created) =>
        onSelectedTagsChanged([...selectionWhenPressed, assign(created)]),
      ),
    );
  };

  // The rows depend on the selection and the disabled flag, which are not part of the list's data,
  // so both are passed as extraData to have the rows redrawn. The coloured box and the checkbox of
  // a row do the same toggle, but only the checkbox announces the checked state.
  return (
    <View style={styles.container} testID="tag-picker">
      <SpinnerModal isBusy={isBusy} />
      <View style={styles.inputRow}>
        <TextInput
          mode="outlined"
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder={translate('MODULE_TAG_EDITOR.NEW_TAG_PLACEHOLDER')}
          accessibilityLabel={translate('MODULE_TAG_EDITOR.NEW_TAG_PLACEHOLDER')}
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={addByName}
          disabled={disabled}
          testID="tag-picker-input"
        />
        <IconButton
          icon="tag-plus"
          onPress={addByName}
          disabled={disabled}
          accessibilityLabel={translate('MODULE_TAG_EDITOR.ADD_TAG')}
        />
      </View>
      <FlatList
        data={tags}
        keyExtractor={(tag) => tag.id}
        extraData={[selectedTags, disabled]}
        ListHeaderComponent={
          tags.length === 0 ? (
            <Text style={styles.caption}>{translate('MODULE_TAG_EDITOR.NO_TAGS_INFO')}</Text>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void dispatch(userTagsRefreshActionCreator())}
          />
        }
        renderItem={({ item: tag }) => {
          const selected = isSelected(tag);
          return (
            <View style={styles.row} testID="tag-picker-row">
              <IconButton
                icon="pencil"
                onPress={() => navigation.navigate('UserTagEdit', { tagId: tag.id })}
                accessibilityLabel={`${translate('NAVIGATION.USER_TAG_EDIT_PAGE')} ${tag.tag}`}
              />
              <IconButton
                icon="checkbox-blank"
                iconColor={tag.backgroundColor || undefined}
                onPress={() => toggle(tag)}
                disabled={disabled}
                accessibilityLabel={tag.tag}
              />
              <Text style={styles.name} numberOfLines={1}>
                {tag.tag}
              </Text>
              <IconButton
                icon={selected ? 'checkbox-outline' : 'checkbox-blank-outline'}
                onPress={() => toggle(tag)}
                disabled={disabled}
                accessibilityLabel={`${translate('MODULE_TAG_EDITOR.SELECT_TAG')} ${tag.tag}`}
                accessibilityState={{ checked: selected, disabled }}
                testID={selected ? 'tag-selected' : 'tag-unselected'}
              />
            </View>
          );
        }}
      />
      <View style={[styles.bottomBar, { backgroundColor: getBarColor(theme) }]}>
        <BarIconButton
          icon="refresh"
          onPress={() => void dispatch(userTagsRefreshActionCreator())}
          accessibilityLabel={translate('COMMON.REFRESH')}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  input: { flex: 1 },
  caption: { padding: 16, opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  bottomBar: {
    height: dimensions.bottomBarHeight,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
});
