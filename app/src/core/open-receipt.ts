// The receipt on the phone: the page the server prints is turned into a PDF on the device and
// handed to the share sheet, since the application has no viewer of its own.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { isObject, text } from '../models/json';
import { ApiException } from './api-client';

/** Fetches the receipt page at the address `link` gives (no token: the address is signed), prints it to a PDF and shares it. */
export async function openReceipt(link: () => Promise<string>): Promise<void> {
  const response = await fetch(await link());
  const body = await response.text();
  if (!response.ok) throw refusal(body);
  const { uri } = await Print.printToFileAsync({ html: body });
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing unavailable');
  await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'الإيصال' });
}

/** A lapsed link answers the server's envelope: its message is shown; anything else is a plain failure. */
function refusal(body: string): Error {
  try {
    const parsed: unknown = JSON.parse(body);
    const error = isObject(parsed) ? parsed.error : null;
    if (isObject(error) && typeof error.message === 'string' && error.message !== '') return new ApiException(text(error.code), error.message);
  } catch {
    // Not JSON: nothing of it is worth showing.
  }
  return new Error('receipt refused');
}
