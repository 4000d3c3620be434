/*
 * Plugs the notes into the shared details screen. The module part supplies hooks that name the
 * tabs, draw them and decide on the item actions, plus an overlay with the upload sheet. The
 * attachments tab opens that sheet through local state, and a choice in it dispatches an upload
 * for the entry that was active when the screen opened. Copying and sharing first ask whether the
 * note can be read at this moment, and a running upload blocks saving and leaving.
 */
import { useMemo, useState } from 'react';
import { useAppDispatch } from '@/app/hooks';
import { Spinner } from '@/components/Spinner';
import { makeToast } from '@/components/toast';
import { translate } from '@/i18n/translationService';
import { MODULE_IDS } from '@/modules/moduleIds';
import {
  createDetailsScreen,
  type DetailsScreenModulePart,
} from '@/modules/base/details/createDetailsScreen';
import { shareEntryContent } from '@/modules/base/details/shareEntryContent';
import {
  ITEM_ROUTE,
  TAGS_ROUTE,
  type DetailsScreenHooks,
  type ItemAction,
  type ModuleScreenSlices,
} from '@/modules/base/moduleScreenTypes';
import type { WrappedItem } from '@/modules/base/moduleTypes';
import { envelopeIdOf } from '@/files/privateFiles';
import { openedEntryNow } from '@/privateEntries/privateTexts';
import { NoteAttachmentsTab } from './NoteAttachmentsTab';
import { NoteEditor } from './NoteEditor';
import { notesActionCreators } from './notesActionCreators';
import type { NoteItem } from './notesTypes';
import { UploadAttachmentSheet } from './UploadAttachmentSheet';

/**
 * Key of the tab that the notes add to the shared item and tags tabs.
 */
export const ATTACHMENTS_ROUTE = 'attachments';

/** While an attachment uploads the note may be neither saved nor left; a toast says why. */
export function checkIsBusy(entry: WrappedItem<NoteItem>): boolean {
  // A missing attachment list counts as idle. One uploading file is enough to be busy; a failed or
  // waiting one does not block.
  if (!(entry.item.attachments ?? []).some((attachment) => attachment.isUploading)) return false;
  // The toast is part of the check, so calling it has a visible effect: each refused save, close
  // or back shows the message once more.
  makeToast(translate('NOTES.WAIT_TILL_UPLOAD_IS_READY'));
  return true;
}

/**
 * Called as a hook by the shared screen, so it may use state and memo itself.
 */
function useNotesDetailsPart(
  slices: ModuleScreenSlices<NoteItem>,
): DetailsScreenModulePart<NoteItem> {
  const dispatch = useAppDispatch();
  const [uploadSheetOpen, setUploadSheetOpen] = useState(false);
  // The entry the base screen holds: the one active when the screen opened.
  const [held] = useState(() => slices.module.activeItem);

  // Keeps the same hooks object between renders. The state setter never changes its identity, so
  // dispatch is the only dependency needed.
  const hooks = useMemo<DetailsScreenHooks<NoteItem>>(
    () => ({
      // The titles are translated when the tabs are asked for, not once when the module loads.
      getViewRoutes: () => [
        { key: ITEM_ROUTE, title: translate('MODULE_SCREEN.GENERAL_VIEW_TITLE') },
        { key: ATTACHMENTS_ROUTE, title: translate('NOTES.ATTACHMENTS') },
        { key: TAGS_ROUTE, title: translate('MODULE_SCREEN.TAGS_VIEW_TITLE') },
      ],
      // The order of the checks matters: the tags tab is drawn even without an item, while the
      // other tabs show a spinner until there is one. A route with an unknown key draws nothing.
      renderScene: (viewRoute, context) => {
        if (viewRoute.key === TAGS_ROUTE) return context.tagsRoute();
        if (!context.item) return <Spinner />;
        if (viewRoute.key === ITEM_ROUTE) return <NoteEditor context={context} />;
        if (viewRoute.key !== ATTACHMENTS_ROUTE) return null;
        // Held in a constant so that the callbacks below keep the non-null type that the check
        // above established.
        const entry = context.item;
        return (
          <NoteAttachmentsTab
            attachments={entry.item.attachments ?? []}
            isEditing={context.isEditing}
            envelopeId={entry.item.isPrivate ? envelopeIdOf(entry.item) : undefined}
            onDownload={(attachment) =>
              void dispatch(
                notesActionCreators.downloadNoteAttachmentActionCreator(attachment, entry.item),
              )
            }
            onDelete={(attachment) =>
              dispatch(notesActionCreators.deleteNoteAttachmentActionCreator(entry, attachment))
            }
            onOpenUploadSheet={() => setUploadSheetOpen(true)}
          />
        );
      },
      // Compares with false on purpose: no opened entry gives undefined, and then there is no copy
      // action, just as for a locked note.
      getItemActions: (entry): ItemAction[] =>
        openedEntryNow(MODULE_IDS.NOTES, entry)?.locked === false
          ? [
              {
                icon: 'content-copy',
                label: translate('CLIPBOARD.ITEM_COPY'),
                description: '',
                quickAction: true,
                onPress: () => void dispatch(notesActionCreators.copyItemActionCreator(entry)),
              },
            ]
          : [],
      // Shares the opened text, so a private note goes out readable once it is unlocked. A locked
      // note, or one that has not been opened, shares nothing.
      shareItem: (entry) => {
        const shown = openedEntryNow(MODULE_IDS.NOTES, entry);
        if (!shown || shown.locked) return;
        shareEntryContent({ title: shown.item.title ?? '', message: shown.item.wysiwyg ?? '' });
      },
      getCanEdit: () => true,
      checkIsBusy,
    }),
    [dispatch],
  );

  // Wraps an upload starter into a handler without arguments. If no entry was active when the
  // screen opened, the handler does nothing.
  const uploadFor = (start: (entry: WrappedItem<NoteItem>) => void) => () => {
    if (held) start(held);
  };

  // The sheet is returned beside the hooks and not inside a scene, so its visibility does not
  // depend on which tab is drawn.
  return {
    hooks,
    overlay: (
      <UploadAttachmentSheet
        visible={uploadSheetOpen}
        onDismiss={() => setUploadSheetOpen(false)}
        onPickImage={uploadFor(
          (entry) =>
            void dispatch(notesActionCreators.pickAndUploadImageAttachmentActionCreator(entry)),
        )}
        onPickFile={uploadFor(
          (entry) =>
            void dispatch(notesActionCreators.pickAndUploadFileAttachmentActionCreator(entry)),
        )}
        onTakePhoto={uploadFor(
          (entry) =>
            void dispatch(notesActionCreators.takeAndUploadPhotoAttachmentActionCreator(entry)),
        )}
      />
    ),
  };
}

/** The details of one note: the editor, its attachments and its tags. */
export const NotesDetailsModuleScreen = createDetailsScreen('NotesDetailsModuleScreen', {
  appModuleId: MODULE_IDS.NOTES,
  selectModule: (state) => state.notes,
  creators: notesActionCreators,
  useModulePart: useNotesDetailsPart,
});
