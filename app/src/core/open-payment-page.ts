// The acquirer's payment page on the phone: the system's browser session, which closes itself when the
// page leads back into the application through its own link (or when the client closes it).
import * as WebBrowser from 'expo-web-browser';

/** Opens the page and resolves once the client is back in the application, however the session ended. */
export async function openPaymentPage(url: string, appointmentId: string): Promise<'returned' | 'left'> {
  await WebBrowser.openAuthSessionAsync(url, `tarvex://appointments/${appointmentId}`);
  return 'returned';
}
