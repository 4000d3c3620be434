import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';
import { isEncryptedFileName, type AccountKey, type FileMeta } from '@corvana/client';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { translate } from '@/i18n/translationService';
import { useAppTheme } from '@/theme/themes';
import { FullSizeImage } from './FullSizeImage';
import { getFileUrl } from './fileUrls';
import { openFileName } from './privateFiles';
import { useUnlockedAccountKey } from './useUnlockedAccountKey';

/**
 * The name and type a private file was sealed with, opened from the name the service keeps; a
 * name not sealed (one picked here and not yet sent) is shown as it is.
 */
export function useOpenedFileMeta(
  storedName: string | undefined,
  envelopeId: string | undefined,
  fallbackType = '',
): { key: AccountKey | null; meta: FileMeta | undefined } {
  const key = useUnlockedAccountKey();
  const [opened, setOpened] = useState<{ name: string; meta: FileMeta | undefined }>();
  useEffect(() => {
    if (!key || !storedName || !envelopeId) return undefined;
    let current = true;
    void openFileName(key, envelopeId, storedName).then((meta) => {
      if (current) setOpened({ name: storedName, meta });
    });
    return () => {
      current = false;
    };
  }, [key, storedName, envelopeId]);
  // A sealed name that does not open is never shown as its letters.
  const unopened = (name: string) =>
    isEncryptedFileName(name)
      ? { name: translate('PRIVATE_FILES.OPEN_FAILED'), mediaType: '' }
      : { name, mediaType: fallbackType };
  const meta =
    opened && opened.name === storedName ? (opened.meta ?? unopened(storedName)) : undefined;
  return { key, meta };
}

/** A private file's name: its own once opened, "Locked" where this device has no key. */
export function OpenedFileName({
  storedName,
  envelopeId,
}: {
  storedName: string | undefined;
  envelopeId: string;
}) {
  const { key, meta } = useOpenedFileMeta(storedName, envelopeId);
  return <Text>{key ? (meta?.name ?? '') : translate('PRIVATE_ENTRIES.LOCKED')}</Text>;
}

/** A private clipboard file in its details: the image when it is one, else its icon and name. */
export function PrivateFilePreview({
  dbFileId,
  storedName,
  storedType,
  envelopeId,
  size,
}: {
  dbFileId: string | null | undefined;
  storedName: string | undefined;
  storedType: string | undefined;
  envelopeId: string;
  size: number;
}) {
  const theme = useAppTheme();
  const { key, meta } = useOpenedFileMeta(storedName, envelopeId, storedType);
  if (key && meta?.mediaType.startsWith('image/')) {
    return (
      <FullSizeImage
        url={dbFileId ? getFileUrl(dbFileId) : undefined}
        width={size}
        height={size}
        accessibilityLabel={meta.name}
        testID="clipboard-image"
        privateFile={{ envelopeId }}
      />
    );
  }
  return (
    <View style={styles.file} testID={key ? 'private-file' : 'private-file-locked'}>
      <MaterialCommunityIcons
        {...hiddenFromAssistiveTechnology}
        name={key ? 'file' : 'lock'}
        size={40}
        color={theme.colors.text}
      />
      <Text>{key ? (meta?.name ?? '') : translate('PRIVATE_FILES.LOCKED_OPEN')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  file: { alignItems: 'center', gap: 8, padding: 16 },
});
