/*
 * Lets the user pick documents, gallery images or a camera photo and hands them over in one common
 * shape. Each picker asks for its permission, opens the platform picker, converts the result and
 * calls back once with the whole list.
 */
import { logDebug } from '@/config/diagnostics';
import {
  pickDocuments,
  pickGalleryImages,
  takeCameraPhoto,
  type PickedImage,
} from '@/platform/pickers';
import type { PickedFile } from './pickedFile';
import { requestCameraPermissions, requestReadPermissions } from './permissions';

export type OnFilesPicked = (files: PickedFile[]) => void;

function imageToPickedFile(image: PickedImage): PickedFile {
  return {
    name: image.fileName,
    filename: image.fileName,
    type: image.mimeType,
    data: image.base64,
  };
}

/** Runs one picking; a refused permission, a cancel or a picker failure ends it silently. */
async function pickWith(
  requestPermission: () => Promise<true>,
  pick: () => Promise<PickedFile[]>,
  onPicked: OnFilesPicked,
): Promise<void> {
  let files: PickedFile[];
  try {
    // The type `Promise<true>` leaves no room for a `false`, so a refusal arrives as a rejection
    // and skips the picking.
    await requestPermission();
    files = await pick();
  } catch (error) {
    logDebug(() => `Picking ended: ${String(error)}`);
    return;
  }
  // An empty list means that the user cancelled. The callback runs outside the `try`, so an error
  // it throws reaches the caller instead of being logged as an ended picking.
  if (files.length > 0) onPicked(files);
}

/**
 * Documents carry a `uri` and no `data`, unlike images, which bring their base64 content along.
 */
export function pickFile(onPicked: OnFilesPicked): Promise<void> {
  return pickWith(
    requestReadPermissions,
    async () =>
      (await pickDocuments()).map((document) => ({
        name: document.name,
        filename: document.name,
        type: document.mimeType,
        uri: document.uri,
      })),
    onPicked,
  );
}

export function pickImage(quality: number, onPicked: OnFilesPicked): Promise<void> {
  return pickWith(
    requestReadPermissions,
    async () => (await pickGalleryImages(quality)).map(imageToPickedFile),
    onPicked,
  );
}

export function takePhoto(quality: number, onPicked: OnFilesPicked): Promise<void> {
  return pickWith(
    requestCameraPermissions,
    async () => (await takeCameraPhoto(quality)).map(imageToPickedFile),
    onPicked,
  );
}
