/*
 * Shows one note for reading or editing: privacy controls, a title field, a content field and the
 * bottom bar that the details screen supplies. The entry from the context first passes through
 * useOpenedEntry, and the fields show what that returns, not the stored record. Edits take the
 * other way, each change going through context.edit as a partial record with just the changed
 * field. A locked note shows a panel in place of the fields.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';
import { LimitTabletWidth } from '@/components/LimitTabletWidth';
import { translate } from '@/i18n/translationService';
import type { DetailsSceneContext } from '@/modules/base/moduleScreenTypes';
import { MODULE_IDS } from '@/modules/moduleIds';
import { LockedEntryPanel, PrivacyControls } from '@/privateEntries/PrivacyControls';
import { useOpenedEntry } from '@/privateEntries/privateTexts';
import type { NoteItem } from './notesTypes';

/** The note's title and content; the typed text goes straight into the held record. */
export function NoteEditor({ context }: { context: DetailsSceneContext<NoteItem> }) {
  // Lets a press on the area around the content field put the cursor into it.
  const content = useRef<NativeTextInput>(null);
  const { item: entry, isEditing } = context;
  // Must run before the early return for a locked note, since hooks have to be called in the same
  // order on each render.
  const shown = useOpenedEntry(MODULE_IDS.NOTES, entry);
  const note = shown.item;
  // While the entry is still being opened the fields stay read-only even in edit mode, so nothing
  // is typed over a text that is not shown yet.
  const editable = isEditing && !shown.opening;
  // The bottom bar is drawn here too, so the screen keeps its actions while the note is locked.
  if (shown.locked) {
    return (
      <View style={styles.fill}>
        <LockedEntryPanel />
        {context.renderBottomBar()}
      </View>
    );
  }
  // A note can be made private only while it has no attachments; a missing list counts as empty.
  // Missing title or content is shown as empty text, which keeps both inputs controlled.
  return (
    <View style={styles.fill}>
      <LimitTabletWidth>
        <PrivacyControls
          item={note}
          isEditing={isEditing}
          canBePrivate={(note.attachments ?? []).length === 0}
          onChange={(changes) => context.edit(changes)}
        />
        <View style={styles.fill}>
          <TextInput
            mode="outlined"
            label={translate('COMMON.TITLE')}
            placeholder={translate('NOTES.ENTER_TITLE_PLACEHOLDER')}
            accessibilityLabel={translate('COMMON.TITLE')}
            value={note.title ?? ''}
            editable={editable}
            onChangeText={(title) => context.edit({ title })}
            style={styles.title}
            testID="note-title-input"
          />
          <Pressable
            style={styles.fill}
            onPress={() => isEditing && content.current?.focus()}
            accessible={false}
          >
            <TextInput
              ref={content}
              mode="outlined"
              multiline
              autoCapitalize="none"
              label={translate('COMMON.CONTENT')}
              placeholder={translate('NOTES.ENTER_CONTENT_PLACEHOLDER')}
              accessibilityLabel={translate('COMMON.CONTENT')}
              value={note.wysiwyg ?? ''}
              editable={editable}
              onChangeText={(wysiwyg) => context.edit({ wysiwyg })}
              style={styles.content}
              testID="note-content-input"
            />
          </Pressable>
        </View>
      </LimitTabletWidth>
      {context.renderBottomBar()}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginHorizontal: 8, marginTop: 8 },
  content: { flex: 1, margin: 8 },
});
