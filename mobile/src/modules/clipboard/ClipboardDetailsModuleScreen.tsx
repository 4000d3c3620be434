/*
 * Supplies the clipboard-specific part of the details screen that `createDetailsScreen` builds:
 * the tab contents, the item actions and sharing. `GeneralTab` reads the entry through
 * `useOpenedEntry`, so it renders again as a private entry is opened, while the action and share
 * callbacks ask `openedEntryNow` at the moment they run. Both paths check `locked` before they use
 * the text. Edits travel back through `context.edit` as partial changes.
 */
import { useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useAppDispatch } from '@/app/hooks';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { Spinner } from '@/components/Spinner';
import { logEvent } from '@/config/analytics';
import { FullSizeImage } from '@/files/FullSizeImage';
import { getFileUrl } from '@/files/fileUrls';
import { envelopeIdOf } from '@/files/privateFiles';
import { PrivateFilePreview } from '@/files/privateFileViews';
import { shareClipboardFile } from './clipboardFiles';
import { translate } from '@/i18n/translationService';
import { MODULE_IDS } from '@/modules/moduleIds';
import { openUrl } from '@/platform/linkOpener';
import {
  createDetailsScreen,
  type DetailsScreenModulePart,
} from '@/modules/base/details/createDetailsScreen';
import { shareEntryContent } from '@/modules/base/details/shareEntryContent';
import {
  ITEM_ROUTE,
  TAGS_ROUTE,
  type DetailsSceneContext,
  type DetailsScreenHooks,
  type ItemAction,
} from '@/modules/base/moduleScreenTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { LockedEntryPanel, PrivacyControls } from '@/privateEntries/PrivacyControls';
import { openedEntryNow, useOpenedEntry } from '@/privateEntries/privateTexts';
import { clipboardActionCreators } from './clipboardActionCreators';
import { getWebSearchUrl } from './clipboardConfig';
import { ClipboardFileIcon } from './ClipboardItemViews';
import { ClipboardItemType, type ClipboardItem } from './clipboardTypes';
import { getPhoneNumberFromString } from './getPhoneNumberFromString';

/**
 * Images and files count alike here: their substance is a stored file, so the text actions and the
 * switch to private are withheld from them.
 */
function isFileEntry(item: ClipboardItem): boolean {
  return item.type === ClipboardItemType.image || item.type === ClipboardItemType.file;
}

/**
 * Logs the event only after `openUrl` has fulfilled, so a failed attempt is not counted. The
 * second handler also keeps the rejection from surfacing as unhandled.
 */
function openAndLog(url: string, event: string): void {
  // A missing telephone or browser is not reported.
  openUrl(url).then(
    () => logEvent(event),
    () => undefined,
  );
}

function GeneralTab({ context }: { context: DetailsSceneContext<ClipboardItem> }) {
  // Lets the surrounding Pressable focus the input.
  const input = useRef<NativeTextInput>(null);
  const { item: entry, isEditing } = context;
  // From here on the opened `item` is used in place of the one in `context`, whose private text
  // may still be sealed.
  const shown = useOpenedEntry(MODULE_IDS.CLIPBOARD, entry);
  const { item } = shown;
  let body;
  const envelopeId = item.isPrivate ? envelopeIdOf(item) : undefined;
  // The order of these branches matters. A private file is caught before the `locked` test, so
  // `PrivateFilePreview` gets it even while the entry is locked. Without an envelope id, a private
  // file falls through to the branches below.
  if (envelopeId && isFileEntry(item)) {
    body = (
      <PrivateFilePreview
        dbFileId={item.dbFileId}
        storedName={item.fileInfo?.fileName}
        storedType={item.fileInfo?.contentType}
        envelopeId={envelopeId}
        size={200}
      />
    );
  } else if (shown.locked) {
    // Stops a locked entry from reaching the text input, where its sealed content could be shown
    // and edited.
    body = <LockedEntryPanel />;
  } else if (item.type === ClipboardItemType.image) {
    // An image entry with no `dbFileId` gets an undefined url instead of an address built from a
    // missing id.
    body = (
      <FullSizeImage
        url={item.dbFileId ? getFileUrl(item.dbFileId) : undefined}
        width={200}
        height={200}
        accessibilityLabel={item.fileInfo?.fileName}
        testID="clipboard-image"
      />
    );
  } else if (item.type === ClipboardItemType.file) {
    // Other files have no preview, only an icon and a name, which is blank when the file info is
    // missing.
    body = (
      <View style={styles.file}>
        <ClipboardFileIcon size={40} />
        <Text>{item.fileInfo?.fileName ?? ''}</Text>
      </View>
    );
  } else {
    // The Pressable fills the tab, so a press beside the input focuses it too, but only in edit
    // mode. `accessible={false}` keeps it from hiding the input from screen readers as one merged
    // element. The input stays read-only while `shown.opening` is set, so typing cannot replace
    // text that is still being opened.
    body = (
      <Pressable
        style={styles.fill}
        onPress={() => isEditing && input.current?.focus()}
        accessible={false}
      >
        <TextInput
          ref={input}
          mode="outlined"
          multiline
          autoCapitalize="none"
          label={translate('COMMON.CONTENT')}
          placeholder={translate('CLIPBOARD.ENTER_CONTENT_PLACEHOLDER')}
          accessibilityLabel={translate('COMMON.CONTENT')}
          value={item.content ?? ''}
          editable={isEditing && !shown.opening}
          onChangeText={(content) => context.edit({ content })}
          style={styles.content}
          testID="clipboard-content-input"
        />
      </Pressable>
    );
  }
  // The privacy controls are left out for a locked entry, while the bottom bar is drawn in each
  // case.
  return (
    <View style={styles.fill}>
      <LimitTabletWidth>
        {shown.locked ? null : (
          <PrivacyControls
            item={item}
            isEditing={isEditing}
            canBePrivate={!isFileEntry(item)}
            offersAfterCopy
            onChange={(changes) => context.edit(changes)}
          />
        )}
        <View style={styles.fill}>{body}</View>
      </LimitTabletWidth>
      {context.renderBottomBar()}
    </View>
  );
}

/**
 * Builds the hooks object once per `dispatch`, so the details screen receives the same functions
 * on each render.
 */
function useClipboardDetailsPart(): DetailsScreenModulePart<ClipboardItem> {
  const dispatch = useAppDispatch();

  const hooks = useMemo<DetailsScreenHooks<ClipboardItem>>(
    () => ({
      getViewRoutes: () => [
        { key: ITEM_ROUTE, title: translate('MODULE_SCREEN.GENERAL_VIEW_TITLE') },
        { key: TAGS_ROUTE, title: translate('MODULE_SCREEN.TAGS_VIEW_TITLE') },
      ],
      renderScene: (viewRoute, context) => {
        // Tags are answered before the item check, so that tab does not wait for the entry to
        // load. The general tab shows a spinner until `context.item` exists.
        if (viewRoute.key === TAGS_ROUTE) return context.tagsRoute();
        if (viewRoute.key !== ITEM_ROUTE) return null;
        if (!context.item) return <Spinner />;
        return <GeneralTab context={context} />;
      },
      getItemActions: (entry: WrappedItem<ClipboardItem>): ItemAction[] => {
        // A private entry's actions work on its text, which must be open on this device.
        const shown = openedEntryNow(MODULE_IDS.CLIPBOARD, entry);
        // Without an opened text there is nothing to copy, call or search for, so the entry offers
        // no actions at all.
        if (!shown || shown.locked) return [];
        const { item } = shown;
        // Files leave early with the download action alone; the actions below work on
        // `item.content`.
        if (isFileEntry(item)) {
          return [
            {
              icon: 'download',
              label: translate('CLIPBOARD.ITEM_DOWNLOAD'),
              description: '',
              quickAction: true,
              // The wrapped `entry` is dispatched, not the opened `item`, and the copy action does
              // the same.
              onPress: () =>
                void dispatch(clipboardActionCreators.downloadItemActionCreator(entry)),
            },
          ];
        }
        // Copy comes first and the web search last, with call and link added between them only
        // when the text suits. A text with a phone number that does not start with "http"
        // therefore gets copy, call and search.
        const actions: ItemAction[] = [
          {
            icon: 'content-copy',
            label: translate('CLIPBOARD.ITEM_COPY'),
            description: '',
            quickAction: true,
            onPress: () => void dispatch(clipboardActionCreators.copyItemActionCreator(entry)),
          },
        ];
        const phoneNumber = getPhoneNumberFromString(item.content);
        if (phoneNumber) {
          actions.push({
            icon: 'phone',
            label: translate('CLIPBOARD.ITEM_CALL'),
            description: '',
            quickAction: false,
            onPress: () => openAndLog(`tel:${phoneNumber}`, 'app_clipboard_item_call'),
          });
        }
        // Looks only at the start of the text and is case-sensitive, so a link further along in a
        // sentence adds no action.
        if (item.content?.startsWith('http')) {
          actions.push({
            icon: 'link',
            label: translate('CLIPBOARD.ITEM_OPEN_LINK'),
            description: '',
            quickAction: false,
            onPress: () => openAndLog(item.content ?? '', 'app_clipboard_item_open_klink'),
          });
        }
        actions.push({
          icon: 'google',
          label: translate('CLIPBOARD.ITEM_SEARCH_GOOGLE'),
          description: '',
          quickAction: false,
          onPress: () =>
            openAndLog(getWebSearchUrl(item.content ?? ''), 'app_clipboard_item_google_search'),
        });
        return actions;
      },
      shareItem: (entry) => {
        const shown = openedEntryNow(MODULE_IDS.CLIPBOARD, entry);
        if (!shown || shown.locked) return;
        const { item } = shown;
        // A stored file is shared through `shareClipboardFile`, which takes the wrapped entry;
        // otherwise the opened text is shared, with missing content sent as an empty string.
        if (isFileEntry(item) && item.dbFileId) void shareClipboardFile(entry, dispatch);
        else shareEntryContent({ message: item.content ?? '' });
      },
      getCanEdit: () => true,
      checkIsBusy: () => false,
    }),
    [dispatch],
  );
  return { hooks };
}

/** The details of one clipboard entry. */
export const ClipboardDetailsModuleScreen = createDetailsScreen('ClipboardDetailsModuleScreen', {
  appModuleId: MODULE_IDS.CLIPBOARD,
  // The slice and the creators must belong to the same module, because the screen reads from one
  // and writes through the other.
  selectModule: (state) => state.clipboard,
  creators: clipboardActionCreators,
  useModulePart: useClipboardDetailsPart,
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, margin: 8 },
  file: { alignItems: 'center', padding: 24 },
});
