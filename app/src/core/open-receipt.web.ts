// The receipt in the browser: the server's printable page in a tab of its own.

/**
 * Opens the receipt page at the address `link` gives in a new tab. The tab is opened at once, while
 * the press still counts as the user's (one opened after the request would be blocked as a pop-up);
 * without a tab the page replaces the application. A failed `link` closes the tab and is thrown.
 */
export async function openReceipt(link: () => Promise<string>): Promise<void> {
  const tab = window.open('', '_blank');
  let url: string;
  try {
    url = await link();
  } catch (e) {
    tab?.close();
    throw e;
  }
  if (tab === null) {
    window.location.assign(url);
    return;
  }
  // The page needs nothing of the application's window.
  tab.opener = null;
  tab.location.href = url;
}
