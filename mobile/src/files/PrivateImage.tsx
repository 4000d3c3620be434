/*
 * Fetches an image's sealed bytes, opens them with the unlocked account key and shows the result
 * from memory. An effect runs the chain from token to image source again when the url, key or
 * entry changes, and stores a source or a failure. Rendering then picks the image, a lock with a
 * note, or empty space of the same size.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageURISource } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';
import { getAccessToken } from '@/api/sessionTokenStore';
import { hiddenFromAssistiveTechnology } from '@/components/DecorativeIcon';
import { translate } from '@/i18n/translationService';
import { imageSourceOfBytes } from '@/platform/authorizedImageSource';
import { fetchFileBytes } from '@/platform/fileTransfer';
import { useAppTheme } from '@/theme/themes';
import { bearerHeaders } from './fileUrls';
import { fileOpener } from './privateFiles';
import { useUnlockedAccountKey } from './useUnlockedAccountKey';

/**
 * Each result carries the url it was made for, so that rendering can tell a result of an earlier
 * url from the current one.
 */
type Shown = { url: string; source: ImageURISource } | { url: string; failed: true };

/**
 * A private entry's image: fetched sealed, opened on the device and shown from memory. Without
 * the key it says "Locked"; one that does not open says so.
 */
export function PrivateImage({
  url,
  envelopeId,
  width,
  height,
  accessibilityLabel,
  testID,
}: {
  url: string | undefined;
  envelopeId: string;
  width: number;
  height: number;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  const key = useUnlockedAccountKey();
  const [shown, setShown] = useState<Shown>();

  useEffect(() => {
    // Without the key nothing is fetched; the effect runs again once the key is there.
    if (!url || !key) return undefined;
    const abort = new AbortController();
    // Set only once a source has been made, so a cleanup before that has nothing to give back.
    let release: (() => void) | undefined;
    (async () => {
      const headers = bearerHeaders(await getAccessToken());
      const sealed = await fetchFileBytes(url, headers, abort.signal);
      const opened = await fileOpener(key, envelopeId)(sealed);
      // The opening takes no signal, so the cleanup may have run meanwhile. Making a source after
      // that would leave it unreleased, since the cleanup does not run twice.
      if (abort.signal.aborted) return;
      const made = imageSourceOfBytes(opened.bytes, opened.contentType);
      release = made.release;
      setShown({ url, source: made.source });
    })().catch(() => {
      // Aborting makes a running fetch reject as well, and that must not show as a failure.
      // Otherwise a failure of any step lands here, the request's as well as the opening's.
      if (!abort.signal.aborted) setShown({ url, failed: true });
    });
    return () => {
      abort.abort();
      release?.();
    };
  }, [url, key, envelopeId]);

  // After a change from url A to url B, the state still holds A's result until B's arrives; it is
  // ignored and the space stays empty.
  const current = shown && shown.url === url ? shown : undefined;
  const note = !key
    ? translate('PRIVATE_ENTRIES.LOCKED')
    : current && 'failed' in current
      ? translate('PRIVATE_FILES.OPEN_FAILED')
      : undefined;
  return (
    <View style={{ width, height, alignSelf: 'center' }} testID={testID}>
      {current && 'source' in current ? (
        <Image
          source={current.source}
          style={{ width, height }}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={accessibilityLabel}
          testID={testID ? `${testID}-loaded` : undefined}
        />
      ) : note ? (
        <View style={styles.note} testID={testID ? `${testID}-locked` : undefined}>
          <MaterialCommunityIcons
            {...hiddenFromAssistiveTechnology}
            name="lock"
            size={24}
            color={theme.colors.text}
          />
          <Text style={styles.text}>{note}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, padding: 8 },
  text: { textAlign: 'center' },
});
