/*
 * Builds the groups of add actions that a module's master screen can offer, as plain data whose
 * `onPress` runs when the user picks an action. The text and upload groups do no work themselves:
 * the caller passes in the callbacks, and they are attached unchanged. The scan group instead
 * takes a navigation object and opens a scanner screen itself. Pasting is the one action here
 * marked as a quick action.
 */
import type { NavigationProp } from '@react-navigation/native';
import { translate } from '@/i18n/translationService';
import type { ModuleSharedParamList } from '@/navigation/routes';
import type { ModuleId } from '@/modules/moduleIds';
import type { AddActionGroup } from '@/modules/base/moduleScreenTypes';

/**
 * Narrowed to `navigate`, so a caller needs to supply no more of its navigation object than that.
 */
export type ScannerNavigation = Pick<NavigationProp<ModuleSharedParamList>, 'navigate'>;

/** Paste the system clipboard (also the bottom bar's quick action) or type a new entry. */
export function textAddActionGroup(onPaste: () => void, onAddManually: () => void): AddActionGroup {
  // Labels are translated while the group is built and kept as plain strings, so a group held
  // across a language change shows the old texts until it is built again.
  return {
    title: translate('COMMON.TEXT'),
    actions: [
      {
        icon: 'content-paste',
        label: translate('CLIPBOARD.PASTE'),
        description: translate('CLIPBOARD.ADD_PASTE_DESCRIPTION'),
        quickAction: true,
        onPress: onPaste,
      },
      {
        icon: 'pencil',
        label: translate('COMMON.ADD'),
        description: translate('CLIPBOARD.ADD_MANUALLY_DESCRIPTION'),
        quickAction: false,
        onPress: onAddManually,
      },
    ],
  };
}

/**
 * The three handlers share one type, so passing them by name keeps a swapped pair from going
 * unnoticed by the type check.
 */
export interface UploadHandlers {
  onPickImage: () => void;
  onPickFile: () => void;
  onTakePhoto: () => void;
}

/** Upload an image from the gallery, any file, or a new camera photo. */
export function uploadAddActionGroup(
  title: string,
  { onPickImage, onPickFile, onTakePhoto }: UploadHandlers,
): AddActionGroup {
  // `title` is shown as given, unlike the labels below, so it must arrive already translated.
  return {
    title,
    actions: [
      {
        icon: 'file-image',
        label: translate('COMMON.UPLOAD_IMAGE'),
        description: translate('COMMON.UPLOAD_IMAGE_DESCRIPTION'),
        quickAction: false,
        onPress: onPickImage,
      },
      {
        icon: 'file-upload',
        label: translate('COMMON.UPLOAD_FILE'),
        description: translate('COMMON.UPLOAD_FILE_DESCRIPTION'),
        quickAction: false,
        onPress: onPickFile,
      },
      {
        icon: 'camera',
        label: translate('COMMON.TAKE_PHOTO_UPLOAD'),
        description: translate('COMMON.TAKE_PHOTO_UPLOAD_DESCRIPTION'),
        quickAction: false,
        onPress: onTakePhoto,
      },
    ],
  };
}

/**
 * Scan a QR code or a photo's text. The scanners hand the text to `scanTarget`'s list (which
 * receives it through `useScanReceiver`) and leave.
 */
export function scanAddActionGroup(
  navigation: ScannerNavigation,
  scanTarget: ModuleId,
): AddActionGroup {
  return {
    title: translate('COMMON.SCAN'),
    actions: [
      {
        icon: 'qrcode-scan',
        label: translate('COMMON.SCAN_QR_CODE'),
        description: translate('COMMON.SCAN_QR_CODE_DESCRIPTION'),
        quickAction: false,
        // The target travels as a route parameter, since no callback is handed to the scanner
        // here.
        onPress: () => navigation.navigate('QrScanner', { scanTarget }),
      },
      {
        icon: 'line-scan',
        label: translate('COMMON.SCAN_TEXT'),
        description: translate('COMMON.SCAN_TEXT_DESCRIPTION'),
        quickAction: false,
        onPress: () => navigation.navigate('TextScanner', { scanTarget }),
      },
    ],
  };
}
