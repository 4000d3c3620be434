/*
 * Wraps Expo's pickers so that callers get plain records, and an empty list when the person
 * cancels. Documents come back as a uri to read later, while gallery and camera images carry their
 * content as base64. Both image paths share one conversion, which settles the file name first
 * because the type may have to come from its extension.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

export interface PickedDocument {
  name: string;
  mimeType?: string;
  uri: string;
}

export interface PickedImage {
  fileName: string;
  mimeType: string;
  base64: string;
}

/** Documents chosen in the system's picker, copied into the app's caches; empty when cancelled. */
export async function pickDocuments(): Promise<PickedDocument[]> {
  const result = await DocumentPicker.getDocumentAsync({
    multiple: true,
    copyToCacheDirectory: true,
    base64: false,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    name: asset.name,
    mimeType: asset.mimeType || undefined,
    uri: asset.uri,
  }));
}

const EXTENSION_TYPES: Record<string, string> = {
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
};

function imageName(asset: ImagePicker.ImagePickerAsset, index: number): string {
  if (asset.fileName) return asset.fileName;
  const fromUri = asset.uri.split(/[/\\]/).pop()?.split('?')[0];
  // Data and blob addresses carry no name of their own.
  if (fromUri && /\.[a-z0-9]+$/i.test(fromUri)) return fromUri;
  // The index keeps names apart within one pick, where the time can be the same for several
  // images.
  return `photo_${Date.now()}_${index + 1}.jpg`;
}

function imageType(asset: ImagePicker.ImagePickerAsset, fileName: string): string {
  if (asset.mimeType) return asset.mimeType;
  // 'A.PNG' gives 'png' and so image/png; 'photo' has no dot, stays 'photo' and falls back to
  // JPEG.
  const extension = fileName.split('.').pop()?.toLowerCase() ?? '';
  return EXTENSION_TYPES[extension] ?? 'image/jpeg';
}

function toPickedImages(result: ImagePicker.ImagePickerResult): PickedImage[] {
  if (result.canceled) return [];
  return result.assets.flatMap((asset, index) => {
    // An image without content is left out, so the result can be shorter than the selection.
    if (!asset.base64) return [];
    const fileName = imageName(asset, index);
    return [{ fileName, mimeType: imageType(asset, fileName), base64: asset.base64 }];
  });
}

export async function pickGalleryImages(quality: number): Promise<PickedImage[]> {
  return toPickedImages(
    await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      base64: true,
      quality,
      allowsMultipleSelection: true,
      selectionLimit: 0,
    }),
  );
}

export async function takeCameraPhoto(quality: number): Promise<PickedImage[]> {
  return toPickedImages(
    await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], base64: true, quality }),
  );
}
