// The acquirer's payment page in the browser: in the same tab, whose return page leads to the appointment.

/** Leaves the application for the page; the client comes back through the appointment's own address. */
export function openPaymentPage(url: string, _appointmentId: string): Promise<'returned' | 'left'> {
  window.location.assign(url);
  return Promise.resolve('left');
}
