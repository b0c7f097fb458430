// A downloaded file in the browser: a tab of its own showing it (see open-file).
import { openFile } from './open-file';

/** Opens the file `load` fetches (with the bearer token) in a new tab, through an object address. */
export function openDownload(file: { name: string; mimeType: string }, load: () => Promise<Blob>): Promise<void> {
  return openFile(file.name, load);
}
