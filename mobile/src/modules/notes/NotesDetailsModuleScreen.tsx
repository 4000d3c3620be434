import { useMemo, useState } from 'react';
import type { StackScreenProps } from '@react-navigation/stack';
import { useAppDispatch } from '../../app/hooks';
import { Spinner } from '../../components/Spinner';
import { makeToast } from '../../components/toast';
import { translate } from '../../i18n/translationService';
import { MODULE_IDS } from '../../notifications/moduleIds';
import type { NotesStackParamList } from '../../navigation/routes';
import { BaseModuleScreen } from '../base/details/BaseModuleScreen';
import { shareEntryContent } from '../base/details/shareEntryContent';
import {
  ITEM_ROUTE,
  TAGS_ROUTE,
  type DetailsScreenHooks,
  type ItemAction,
} from '../base/moduleScreenTypes';
import type { WrappedItem } from '../base/moduleTypes';
import { useDetailsScreenOperations, useModuleScreenSlices } from '../base/useModuleScreenInputs';
import { NoteAttachmentsTab } from './NoteAttachmentsTab';
import { NoteEditor } from './NoteEditor';
import { notesActionsCreators } from './notesActionsCreators';
import type { NoteItem } from './notesTypes';
import { UploadAttachmentSheet } from './UploadAttachmentSheet';

export const ATTACHMENTS_ROUTE = 'attachments';

export type NotesDetailsModuleScreenProps = StackScreenProps<NotesStackParamList, 'NotesDetails'>;

/** While an attachment uploads the note may be neither saved nor left; a toast says why. */
export function checkIsBusy(entry: WrappedItem<NoteItem>): boolean {
  if (!(entry.item.attachments ?? []).some((attachment) => attachment.isUploading)) return false;
  makeToast(translate('NOTES.WAIT_TILL_UPLOAD_IS_READY'));
  return true;
}

/** The details of one note: the editor, its attachments and its tags. */
export function NotesDetailsModuleScreen({ navigation, route }: NotesDetailsModuleScreenProps) {
  const dispatch = useAppDispatch();
  const slices = useModuleScreenSlices((state) => state.notes);
  const operations = useDetailsScreenOperations(notesActionsCreators);
  const [uploadSheetOpen, setUploadSheetOpen] = useState(false);
  // The entry the base screen holds: the one active when the screen opened.
  const [held] = useState(() => slices.module.activeItem);

  const hooks = useMemo<DetailsScreenHooks<NoteItem>>(
    () => ({
      getViewRoutes: () => [
        { key: ITEM_ROUTE, title: translate('MODULE_SCREEN.GENERAL_VIEW_TITLE') },
        { key: ATTACHMENTS_ROUTE, title: translate('NOTES.ATTACHMENTS') },
        { key: TAGS_ROUTE, title: translate('MODULE_SCREEN.TAGS_VIEW_TITLE') },
      ],
      renderScene: (viewRoute, context) => {
        if (viewRoute.key === TAGS_ROUTE) return context.tagsRoute();
        if (!context.item) return <Spinner />;
        if (viewRoute.key === ITEM_ROUTE) return <NoteEditor context={context} />;
        if (viewRoute.key !== ATTACHMENTS_ROUTE) return null;
        const entry = context.item;
        return (
          <NoteAttachmentsTab
            attachments={entry.item.attachments ?? []}
            isEditing={context.isEditing}
            onDownload={(attachment) =>
              void dispatch(notesActionsCreators.downloadNoteAttachmentActionCreator(attachment))
            }
            onDelete={(attachment) =>
              dispatch(notesActionsCreators.deleteNoteAttachmentActionCreator(entry, attachment))
            }
            onOpenUploadSheet={() => setUploadSheetOpen(true)}
          />
        );
      },
      getItemActions: (entry): ItemAction[] => [
        {
          icon: 'content-copy',
          label: translate('CLIPBOARD.ITEM_COPY'),
          description: '',
          quickAction: true,
          onPress: () => void dispatch(notesActionsCreators.copyItemActionCreator(entry)),
        },
      ],
      shareItem: (entry) => {
        shareEntryContent({ title: entry.item.title ?? '', message: entry.item.wysiwyg ?? '' });
      },
      getCanEdit: () => true,
      checkIsBusy,
    }),
    [dispatch],
  );

  const uploadFor = (start: (entry: WrappedItem<NoteItem>) => void) => () => {
    if (held) start(held);
  };

  return (
    <>
      <BaseModuleScreen
        appModuleId={MODULE_IDS.NOTES}
        module={slices.module}
        moduleConfig={slices.moduleConfig}
        settings={slices.settings}
        navigation={navigation}
        isEditingParam={route.params?.isEditing}
        operations={operations}
        hooks={hooks}
      />
      <UploadAttachmentSheet
        visible={uploadSheetOpen}
        onDismiss={() => setUploadSheetOpen(false)}
        onPickImage={uploadFor(
          (entry) =>
            void dispatch(notesActionsCreators.pickAndUploadImageAttachmentActionCreator(entry)),
        )}
        onPickFile={uploadFor(
          (entry) =>
            void dispatch(notesActionsCreators.pickAndUploadFileAttachmentActionCreator(entry)),
        )}
        onTakePhoto={uploadFor(
          (entry) =>
            void dispatch(notesActionsCreators.takeAndUploadPhotoAttachmentActionCreator(entry)),
        )}
      />
    </>
  );
}
