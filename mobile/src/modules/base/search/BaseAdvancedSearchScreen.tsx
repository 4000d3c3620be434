/*
 * Shows the form for a list's search options: text, sort order, switches, tags and a date range.
 * The controls write through `change` into local state, so the list sees nothing until `search`
 * hands the whole set over, starts the fetch and goes back. The header's eraser skips that state
 * and clears the list's own options instead. The date picker and the tag sheet are opened by two
 * further pieces of state, and their results also end up in the local options.
 */
import { useLayoutEffect, useState } from 'react';
import { SectionTitle } from '@/components/SectionTitle';
import { Pressable, StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { MD3DarkTheme, MD3LightTheme, Text, ThemeProvider } from 'react-native-paper';
import { Button, ClosableChip } from '@/components/touchTargets';
import { SearchField } from '@/components/SearchField';
import { RadioRow } from '@/components/RadioRow';
import { DatePickerModal, de, en, es, pl, registerTranslation } from 'react-native-paper-dates';
import { HeaderButtons } from '@/components/HeaderButtons';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { ScreenContainer } from '@/components/ScreenContainer';
import { SwitchRow } from '@/components/SwitchRow';
import { dateToIso8601String, endOfDayIso8601String, formatDateLong } from '@/i18n/dateHelpers';
import { getCurrentLocale, translate } from '@/i18n/translationService';
import type { UserTagsState } from '@/tags/userTagsReducer';
import { colors } from '@/theme/colors';
import { useAppTheme } from '@/theme/themes';
import type { BaseModuleState } from '@/modules/base/BaseModuleState';
import { BottomSheet } from '@/modules/base/components/BottomSheet';
import type { AdvancedSearchOperations } from '@/modules/base/moduleScreenTypes';
import {
  FilterOperator,
  ModuleOrderOptions,
  type ModuleItem,
  type SearchOptions,
} from '@/modules/base/moduleTypes';
import { TagSelectionBottomSheetContent } from './TagSelectionBottomSheetContent';

// Runs once when the module loads, so the texts are known before the first `DatePickerModal` asks
// for them by its `locale`.
registerTranslation('en', en);
registerTranslation('de', de);
registerTranslation('es', es);
registerTranslation('pl', pl);

/**
 * `colors` is spread a second time because the outer spread is shallow: giving only `primary`
 * there would drop the other colours of the theme. Built outside the component, the object stays
 * the same from render to render.
 */
const datePickerLightTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: colors.primaryColor },
};
const datePickerDarkTheme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, primary: colors.primaryColor },
};

export interface BaseAdvancedSearchScreenProps<T extends ModuleItem> {
  /**
   * Read only for its `searchOptions`, and only on the first render.
   */
  module: BaseModuleState<T>;
  /**
   * Gives the chips their names; the search options themselves hold only tag ids.
   */
  userTags: UserTagsState;
  navigation: NavigationProp<ParamListBase>;
  /**
   * Also a dependency of the header effect, so a new object on each render would set the header
   * options each time.
   */
  operations: AdvancedSearchOperations;
}

/**
 * One picker serves both ends of the range. While it is open exactly one of `isFromDate` and
 * `isToDate` is true; closed, both are false.
 */
interface DatePickerState {
  datePickerVisible: boolean;
  isFromDate: boolean;
  isToDate: boolean;
  /**
   * The day the picker starts from: the one already chosen for that end, or today when there is
   * none.
   */
  existingDate: Date;
}

/**
 * A function rather than a constant, so that `existingDate` is the current day at each close and
 * not the day the module was loaded.
 */
const closedPicker = (): DatePickerState => ({
  datePickerVisible: false,
  isFromDate: false,
  isToDate: false,
  existingDate: new Date(),
});

const SORT_BUTTONS = [
  { field: ModuleOrderOptions.CreateDate, key: 'MODULE_ADVANCED_SEARCH.CREATED' },
  { field: ModuleOrderOptions.UpdatedDate, key: 'MODULE_ADVANCED_SEARCH.UPDATED' },
  { field: ModuleOrderOptions.Content, key: 'MODULE_ADVANCED_SEARCH.CONTENT' },
] as const;

/**
 * Listed in the order the radio rows appear.
 */
const OPERATORS = [
  { value: FilterOperator.and, key: 'MODULE_ADVANCED_SEARCH.ALL_TAGS' },
  { value: FilterOperator.or, key: 'MODULE_ADVANCED_SEARCH.ANY_TAGS' },
] as const;

/** Edits a private copy of a list's search options; "Search" hands them to the list and fetches. */

export function BaseAdvancedSearchScreen<T extends ModuleItem>({
  module,
  userTags,
  navigation,
  operations,
}: BaseAdvancedSearchScreenProps<T>) {
  const theme = useAppTheme();
  // The copy is made at mount, so later changes of the list's options do not reach an open form.
  // It is shallow: `userTagIds` is still the list's own array and has to be replaced, as `filter`
  // does below, never changed in place.
  const [searchOptions, setSearchOptions] = useState<SearchOptions>(() => ({
    ...module.searchOptions,
  }));
  const [picker, setPicker] = useState<DatePickerState>(closedPicker);
  const [tagSheetOpen, setTagSheetOpen] = useState(false);
  // Merges into the latest state rather than the one this render saw, so two changes made before
  // the next render both survive. Options not named in `changes` stay as they are.
  const change = (changes: Partial<SearchOptions>) =>
    setSearchOptions((old) => ({ ...old, ...changes }));

  // The header belongs to the navigator, so its button is handed over by an effect; a layout
  // effect does it before the screen is painted, without a visible jump.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <HeaderButtons
          buttons={[
            {
              name: 'eraser',
              // Acts on the list's options at once and leaves, so whatever was edited in the form
              // is lost with the screen.
              onPress: () => {
                operations.clearSearchValue(true);
                navigation.goBack();
              },
              accessibilityLabel: translate('MODULE_ADVANCED_SEARCH.RESET'),
            },
          ]}
        />
      ),
    });
  }, [navigation, operations]);

  // The order matters: `submitSearch` takes no options, so they have to be set before it is
  // called. Leaving the screen by going back calls neither, and the edits are dropped.
  const search = () => {
    operations.setSearchValue(searchOptions);
    operations.submitSearch();
    navigation.goBack();
  };

  // Pressing the current field turns its direction round; another field starts ascending, whatever
  // the direction was before. From "created, ascending", pressing created gives descending, and
  // pressing content after that gives content ascending.
  const pressSort = (field: ModuleOrderOptions) =>
    change({
      orderOptions: field,
      isAscending: field !== searchOptions.orderOptions ? true : !searchOptions.isAscending,
    });

  // Records which end is being chosen, since `confirmDate` is told only the date.
  const openPicker = (isFrom: boolean) => {
    const current = isFrom ? searchOptions.dateFrom : searchOptions.dateTo;
    setPicker({
      datePickerVisible: true,
      isFromDate: isFrom,
      isToDate: !isFrom,
      existingDate: current ? new Date(current) : new Date(),
    });
  };

  // The To date is moved to the end of its day, so that a range ending on 5 March still takes in
  // what was created during that day. Confirming without a date leaves the earlier value of that
  // end in place.
  const confirmDate = ({ date }: { date: Date | undefined }) => {
    if (date) {
      change(
        picker.isFromDate
          ? { dateFrom: dateToIso8601String(date) }
          : { dateTo: endOfDayIso8601String(date) },
      );
    }
    // The picker's visibility lives in this state, so it has to be closed here, with or without a
    // date.
    setPicker(closedPicker());
  };

  // An id without a matching tag gives an empty name; its chip is still drawn, and closing it
  // still removes the id.
  const tagName = (id: string) => userTags.tags.find((tag) => tag.id === id)?.tag ?? '';
  // The fallback only decides which radio row looks selected. Until the user picks one,
  // `tagsFilterOperator` stays unset in the options and is handed to the list that way.
  const operator = searchOptions.tagsFilterOperator ?? FilterOperator.and;

  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and its row would be mounted afresh. The row and its button open the
  // same picker, so a press beside the button works too.
  const dateRow = (isFrom: boolean) => {
    const value = isFrom ? searchOptions.dateFrom : searchOptions.dateTo;
    const label = translate(isFrom ? 'MODULE_ADVANCED_SEARCH.FROM' : 'MODULE_ADVANCED_SEARCH.TO');
    return (
      <Pressable style={styles.dateRow} onPress={() => openPicker(isFrom)}>
        <Text style={styles.dateLabel}>{label}</Text>
        <Button
          icon="calendar"
          mode="outlined"
          onPress={() => openPicker(isFrom)}
          accessibilityLabel={label}
        >
          {value ? formatDateLong(value) : translate('COMMON.SELECT')}
        </Button>
      </Pressable>
    );
  };

  // Changes in the tag sheet go into the form as they are made, so dismissing the sheet keeps
  // them, while dismissing the date picker leaves the dates untouched.
  return (
    <ScreenContainer statusBarBackgroundColor={colors.primaryColor} scrollable>
      <View style={[styles.container, { backgroundColor: theme.colors.background }]}>
        <LimitTabletWidth>
          <SearchField
            placeholder={translate('MODULE_ADVANCED_SEARCH.TEXT_CONTAINS')}
            accessibilityLabel={translate('MODULE_ADVANCED_SEARCH.TEXT_CONTAINS')}
            value={searchOptions.searchText ?? ''}
            onChangeText={(searchText) => change({ searchText })}
            onClear={() => change({ searchText: '' })}
            clearLabel={translate('COMMON.CLEAR')}
            icon="magnify"
            style={styles.section}
          />
          <SectionTitle>{translate('MODULE_ADVANCED_SEARCH.SORT_BY')}</SectionTitle>
          <View style={styles.sortRow}>
            {SORT_BUTTONS.map(({ field, key }) => {
              // Decides the button's fill, arrow, selected state and spoken label together. If
              // `orderOptions` matches no button, all are outlined without an arrow, and the first
              // press sorts ascending.
              const isCurrent = searchOptions.orderOptions === field;
              return (
                <Button
                  key={key}
                  mode={isCurrent ? 'contained' : 'outlined'}
                  icon={
                    isCurrent ? (searchOptions.isAscending ? 'menu-up' : 'menu-down') : undefined
                  }
                  onPress={() => pressSort(field)}
                  accessibilityState={{ selected: isCurrent }}
                  // The arrow alone does not say the direction to a screen reader.
                  accessibilityLabel={
                    isCurrent
                      ? `${translate(key)}, ${translate(
                          searchOptions.isAscending
                            ? 'MODULE_ADVANCED_SEARCH.SORT_ASCENDING'
                            : 'MODULE_ADVANCED_SEARCH.SORT_DESCENDING',
                        )}`
                      : translate(key)
                  }
                  style={styles.sortButton}
                >
                  {translate(key)}
                </Button>
              );
            })}
          </View>
          <SectionTitle>{translate('MODULE_ADVANCED_SEARCH.OPTIONS')}</SectionTitle>
          <SwitchRow
            style={styles.switchRow}
            label={translate('MODULE_ADVANCED_SEARCH.ONLY_FAVOURITES')}
            value={!!searchOptions.onlyFavourite}
            onValueChange={(onlyFavourite) => change({ onlyFavourite })}
          />
          <SwitchRow
            style={styles.switchRow}
            label={translate('MODULE_ADVANCED_SEARCH.ONLY_DELETED')}
            value={!!searchOptions.onlyDeleted}
            onValueChange={(onlyDeleted) => change({ onlyDeleted })}
          />
          <SectionTitle>{translate('MODULE_ADVANCED_SEARCH.TAGS')}</SectionTitle>
          <View style={styles.chips}>
            {(searchOptions.userTagIds ?? []).map((id) => (
              <ClosableChip
                key={id}
                style={styles.chip}
                closeLabel={`${translate('COMMON.CLEAR')} ${tagName(id)}`}
                onClose={() =>
                  change({ userTagIds: searchOptions.userTagIds.filter((other) => other !== id) })
                }
              >
                {tagName(id)}
              </ClosableChip>
            ))}
          </View>
          {(searchOptions.userTagIds ?? []).length > 0 ? (
            <View role="radiogroup">
              {OPERATORS.map((entry) => (
                <RadioRow
                  key={entry.key}
                  label={translate(entry.key)}
                  selected={operator === entry.value}
                  onSelect={() => change({ tagsFilterOperator: entry.value })}
                />
              ))}
            </View>
          ) : null}
          <Button mode="outlined" onPress={() => setTagSheetOpen(true)} style={styles.section}>
            {translate('COMMON.SELECT')}
          </Button>
          <SectionTitle>{translate('MODULE_ADVANCED_SEARCH.CREATED')}</SectionTitle>
          {dateRow(true)}
          {dateRow(false)}
          <Button mode="contained" onPress={search} style={styles.searchButton}>
            {translate('MODULE_ADVANCED_SEARCH.SEARCH')}
          </Button>
        </LimitTabletWidth>
        {/* The date picker draws with the kit's newer colour roles, which the app's themes lack. */}
        <ThemeProvider theme={theme.dark ? datePickerDarkTheme : datePickerLightTheme}>
          <DatePickerModal
            locale={getCurrentLocale()}
            mode="single"
            visible={picker.datePickerVisible}
            date={picker.existingDate}
            onDismiss={() => setPicker(closedPicker())}
            onConfirm={confirmDate}
          />
        </ThemeProvider>
        <BottomSheet
          visible={tagSheetOpen}
          heightRatio={0.7}
          onDismiss={() => setTagSheetOpen(false)}
          closeLabel={translate('COMMON.CLOSE')}
          label={translate('MODULE_ADVANCED_SEARCH.TAGS')}
        >
          <TagSelectionBottomSheetContent
            selectedUserTagIds={searchOptions.userTagIds}
            onSelectedTagsChanged={(userTagIds) => change({ userTagIds })}
          />
        </BottomSheet>
      </View>
    </ScreenContainer>
  );
}

/**
 * `flexWrap` lets sort buttons and chips run on to a further line, so long translations or many
 * tags still fit a narrow screen.
 */
const styles = StyleSheet.create({
  container: { flex: 1, paddingBottom: 24 },
  section: { marginHorizontal: 8, marginVertical: 4 },
  sortRow: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 8, gap: 8 },
  sortButton: { marginBottom: 4 },
  switchRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 4,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 8 },
  // A long name is cut short, so that the chip's close button stays on screen.
  chip: { marginRight: 4, marginBottom: 4, maxWidth: '100%' },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginVertical: 4,
  },
  dateLabel: { minWidth: 60 },
  searchButton: { margin: 16 },
});
