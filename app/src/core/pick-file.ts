// Choosing a file to upload: a document from the device's files, or a photo taken with the camera.
// On the web both pickers are the browser's file input (the camera one asks for a capture).
import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { CHAT_UPLOAD_TYPES, MAX_UPLOAD_BYTES, UPLOAD_TYPES } from '../../../shared/constants';

// The server's types and limit, checked here too so a file it would refuse is not sent.
export { CHAT_UPLOAD_TYPES, MAX_UPLOAD_BYTES, UPLOAD_TYPES };

/**
 * A chosen file: on the web the browser's File, on native the file's address, which the toolkit's
 * FormData reads itself; its size when the picker tells it.
 */
export type PickedFile = { name: string; mimeType: string; uri: string; webFile?: Blob; size: number | null };

/** A file of the types from the device (a PDF, JPEG or PNG unless told); none when the user cancels. */
export async function pickDocument(types: readonly string[] = UPLOAD_TYPES): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: [...types], multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  return {
    name: asset.name,
    mimeType: asset.mimeType ?? asset.file?.type ?? 'application/octet-stream',
    uri: asset.uri,
    ...(asset.file ? { webFile: asset.file } : {}),
    size: asset.size ?? asset.file?.size ?? null,
  };
}

/** A photo from the camera; none when cancelled; "denied" when the camera may not be used. */
export async function takePhoto(): Promise<PickedFile | null | 'denied'> {
  if (Platform.OS !== 'web') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return 'denied';
  }
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.7 });
  const asset = result.canceled ? undefined : result.assets[0];
  if (asset === undefined) return null;
  const mimeType = asset.mimeType ?? asset.file?.type ?? 'image/jpeg';
  return {
    name: asset.fileName ?? asset.file?.name ?? (mimeType === 'image/png' ? 'photo.png' : 'photo.jpg'),
    mimeType,
    uri: asset.uri,
    ...(asset.file ? { webFile: asset.file } : {}),
    size: asset.fileSize ?? asset.file?.size ?? null,
  };
}

/** Adds a chosen file to a form as the part `name`. */
export function appendFile(form: FormData, name: string, file: PickedFile): void {
  if (file.webFile !== undefined) form.append(name, file.webFile, file.name);
  // React Native's FormData takes a part as { uri, name, type }.
  else form.append(name, { uri: file.uri, name: file.name, type: file.mimeType } as unknown as Blob);
}
