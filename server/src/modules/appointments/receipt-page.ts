/*
 * Builds the printable HTML receipt of a payment from the appointment's facts, the payment record
 * and the net amount after refunds. receiptPage formats money in the appointment's currency and
 * dates in its time zone, fills one table with the details and another with the amounts, and
 * passes the result to pageHtml. The stylesheet constant feeds both the page and its content
 * security policy.
 */
import { escapeHtml, pageHtml, pagePolicy } from '../../http/page.ts';
import { amountText } from '../../lib/money.ts';
import type { ReceiptFacts } from './read.ts';
import type { PaymentRecord } from '../payments/service.ts';

/** What a receipt states: the appointment and its payment as stored, and the net paid when part came back. */
export type ReceiptView = { facts: ReceiptFacts; payment: PaymentRecord; netPaid: string | null };

const PLATFORM = 'تارفكس';


const STYLE = `
body{font-family:system-ui,"Noto Naskh Arabic","Segoe UI",Tahoma,sans-serif;margin:0;padding:24px;color:#1b1b1b;background:#fff}
main{max-width:640px;margin:0 auto}
h1{font-size:22px;margin:0 0 4px}
.meta{color:#555;margin:0 0 20px}
table{width:100%;border-collapse:collapse;margin:0 0 20px}
th,td{text-align:start;padding:8px 6px;border-bottom:1px solid #ddd;vertical-align:top}
th{width:40%;color:#444;font-weight:600}
td.amount{text-align:end;white-space:nowrap;unicode-bidi:plaintext}
tr.total th,tr.total td{font-weight:700;border-top:2px solid #1b1b1b}
h2{font-size:16px;margin:0 0 8px}
@media print{body{padding:0}}
`.trim();

/**
 * Built from the same constant the page embeds, so an edit to the stylesheet reaches the policy
 * without a second change.
 */
export const RECEIPT_CSP = pagePolicy(STYLE);

/**
 * The nu-latn extension keeps Arabic month and day names but writes the digits as 0 to 9.
 */
const inZone = (zone: string, options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('ar-u-nu-latn', { timeZone: zone, ...options });

// A rate stored as 15.00 reads 15%; 7.50 reads 7.5%.
const rateText = (percent: string | null) => `${percent === null ? '0' : String(Number(percent))}%`;

/** The receipt's number: one per received payment. */
export const receiptNumber = (paymentId: string) => `TVX-R-${paymentId.padStart(6, '0')}`;

/** The printable, right-to-left Arabic receipt; every value is escaped. */
export function receiptPage({ facts: f, payment: p, netPaid }: ReceiptView): string {
  // Payments and refunds are also shown in the appointment's currency, the one this page formats
  // with.
  const money = (stored: string) => `${amountText(stored, f.currency)} ${f.currency}`;
  // The zone can move the date: a payment at 22:00 UTC falls on the next day in Asia/Riyadh.
  const day = inZone(f.time_zone, { day: 'numeric', month: 'long', year: 'numeric' });
  const dateTime = inZone(f.time_zone, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  // Escapes both arguments itself, so callers pass plain text; text escaped beforehand would show
  // its entities on the page.
  const row = (label: string, value: string) => `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
  // cls is written as given and names a rule in STYLE, such as total.
  const amountRow = (label: string, value: string, cls = '') =>
    `<tr${cls === '' ? '' : ` class="${cls}"`}><th scope="row">${escapeHtml(label)}</th><td class="amount">${escapeHtml(value)}</td></tr>`;
  const lawyer = f.lawyer_professional_title === null ? f.lawyer_full_name : `${f.lawyer_full_name} (${f.lawyer_professional_title})`;
  // One line per refund, in the order of the record and with a leading minus. The result is
  // finished HTML, and without refunds it is empty and adds no row.
  const refunds = p.refunds.map((r) => amountRow(`المبلغ المسترد بتاريخ ${day.format(r.createdAt)}`, `- ${money(r.amount)}`)).join('');
  // The row helpers have already escaped their values, so main is assembled from ready HTML.
  // Payment 42 is titled TVX-R-000042, and an id longer than six digits is kept whole. The net
  // line appears only when netPaid is not null.
  return pageHtml({
    title: escapeHtml(`إيصال ${receiptNumber(p.id)} — ${PLATFORM}`),
    style: STYLE,
    meta: '<meta name="robots" content="noindex">',
    main: `<h1>${escapeHtml(PLATFORM)}</h1>
<p class="meta">إيصال دفع رقم <bdi>${escapeHtml(receiptNumber(p.id))}</bdi> · <bdi>${escapeHtml(day.format(p.paidAt))}</bdi></p>
<table>
${row('رقم الإيصال', receiptNumber(p.id))}
${row('التاريخ', day.format(p.paidAt))}
${row('العميل', f.client_full_name)}
${row('المحامي', lawyer)}
${row('الخدمة', f.service_name_ar ?? 'استشارة قانونية')}
${row('موعد الاستشارة', dateTime.format(f.starts_at))}
${row('الدولة', f.country_name_ar)}
${row('مرجع الدفع', p.reference)}
</table>
<table>
${amountRow('سعر الخدمة', money(f.service_price))}
${amountRow(`الضريبة (${rateText(f.tax_percent)})`, money(f.tax_amount))}
${amountRow('الخصم', money(f.discount_amount))}
${amountRow('الإجمالي', money(f.total_amount), 'total')}
${amountRow('المبلغ المدفوع', money(p.amount))}
${refunds}${netPaid === null ? '' : amountRow('الصافي بعد الاسترداد', money(netPaid), 'total')}
</table>`,
  });
}
