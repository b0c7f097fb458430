// What the server needs of a card acquirer: hosted invoices, their payments, refunds, and a check of its
// notifications. One implementation per acquirer; the countries they serve are chosen in deps.

/** An invoice's state as the acquirer words it. */
export type InvoiceStatus = 'initiated' | 'on_hold' | 'paid' | 'failed' | 'expired' | 'canceled' | 'voided' | 'refunded';

export type ProviderPayment = {
  id: string;
  /** The acquirer's own word, e.g. paid, failed, refunded. */
  status: string;
  amountMinor: bigint;
  refundedMinor: bigint;
  currency: string;
  invoiceId: string | null;
  metadata: Record<string, string>;
  createdAt: Date | null;
  refundedAt: Date | null;
};

export type ProviderInvoice = {
  id: string;
  status: InvoiceStatus;
  amountMinor: bigint;
  currency: string;
  /** The hosted page the payer opens. */
  url: string;
  metadata: Record<string, string>;
  payments: ProviderPayment[];
};

export type NewInvoice = {
  amountMinor: bigint;
  currency: string;
  description: string;
  callbackUrl: string;
  successUrl: string;
  backUrl: string;
  expiresAt: Date;
  metadata: Record<string, string>;
};

export interface CardProvider {
  readonly name: string;
  createInvoice(invoice: NewInvoice): Promise<ProviderInvoice>;
  fetchInvoice(id: string): Promise<ProviderInvoice>;
  fetchPayment(id: string): Promise<ProviderPayment>;
  /** Gives back part or all of a payment; answers the payment as it stands after. */
  refund(paymentId: string, amountMinor: bigint): Promise<ProviderPayment>;
  /** The acquirer's payments created within [from, to). */
  listPayments(from: Date, to: Date): Promise<ProviderPayment[]>;
  /** Whether a notification carries the acquirer's secret; nothing else in it is believed. */
  isGenuineNotification(body: unknown): boolean;
}

/** The acquirer could not be reached or failed on its side: nothing may be assumed about the request. */
export class ProviderUnavailable extends Error {
  override readonly name = 'ProviderUnavailable';
}

/** The acquirer answered and refused the request (a 4xx): trying again unchanged will not help. */
export class ProviderRefused extends Error {
  override readonly name = 'ProviderRefused';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
