// A downloaded file on the phone: written to the application's cache and handed to the system, whose share
// sheet offers the viewers that open its type. The application has no viewer of its own.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** The bytes of a blob as base64, through the toolkit's FileReader (its Blob has no arrayBuffer). */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result.replace(/^data:[^,]*,/, '') : '');
    reader.readAsDataURL(blob);
  });
}

// A name the file system takes: no folders, nothing a path would read.
// eslint-disable-next-line no-control-regex -- removing them is the point
const safeName = (name: string) => name.replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_').slice(0, 120) || 'file';

/** Downloads the file `load` fetches into the cache under its own name and opens the system's choice of viewers. */
export async function openDownload(file: { name: string; mimeType: string }, load: () => Promise<Blob>): Promise<void> {
  const content = await base64Of(await load());
  const target = new File(Paths.cache, safeName(file.name));
  target.create({ overwrite: true });
  target.write(content, { encoding: 'base64' });
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing unavailable');
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
}
