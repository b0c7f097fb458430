// Showing a downloaded file. The browser shows PDFs and pictures itself; the phone application has
// no viewer of its own, so there documents are opened from the web version.
import { Platform } from 'react-native';

/** Whether this platform can show a downloaded document. */
export const canOpenFiles = Platform.OS === 'web';

/**
 * Opens the file that `load` fetches in a new browser tab. The tab is opened at once, while the
 * press still counts as the user's (a tab opened after the download would be blocked as a pop-up);
 * without a tab the file is saved under `name` instead. A failed load closes the tab and is thrown.
 */
export async function openFile(name: string, load: () => Promise<Blob>): Promise<void> {
  const tab = window.open('', '_blank');
  let url: string;
  try {
    url = URL.createObjectURL(await load());
  } catch (e) {
    tab?.close();
    throw e;
  }
  if (tab !== null) {
    tab.location.href = url;
  } else {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.click();
  }
  // The tab has read the file by then.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
