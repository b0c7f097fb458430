import { escapeHtml, pageHtml, pagePolicy } from '../../http/page.ts';

// The page the payer's browser comes back to from the acquirer: the outcome in Arabic, right to left, and
// the way back into the application (its own link on the phone, the appointment's page on the web).

const STYLE = `
body{font-family:system-ui,"Noto Naskh Arabic","Segoe UI",Tahoma,sans-serif;margin:0;padding:32px 20px;color:#1b1b1b;background:#f7f7f5;text-align:center}
main{max-width:480px;margin:0 auto;background:#fff;border-radius:12px;padding:28px 20px}
h1{font-size:22px;margin:0 0 12px}
p{color:#444;margin:0 0 24px;line-height:1.6}
a{display:block;padding:14px;border-radius:8px;text-decoration:none;font-weight:600;margin:0 0 12px}
a.primary{background:#1d4f4a;color:#fff}
a.secondary{border:1px solid #1d4f4a;color:#1d4f4a}
`.trim();

export const RETURN_PAGE_CSP = pagePolicy(STYLE);

export type ReturnView = { paid: boolean; appointmentId: string | null };

export function returnPage(v: ReturnView): string {
  const title = v.paid ? 'تم الدفع بنجاح' : 'لم يكتمل الدفع';
  const note = v.paid ? 'تأكّد حجزك، ويمكنك متابعة موعدك من التطبيق.' : 'لم يُخصم أي مبلغ لهذا الموعد. يمكنك العودة إلى الموعد والمحاولة مجددًا قبل انتهاء مهلة الدفع.';
  const links = v.appointmentId === null
    ? ''
    : `<a class="primary" href="tarvex://appointments/${escapeHtml(v.appointmentId)}">العودة إلى التطبيق</a>
<a class="secondary" href="/appointments/${escapeHtml(v.appointmentId)}">عرض الموعد</a>`;
  return pageHtml({ title: `${title} — تارفكس`, style: STYLE, main: `<h1>${title}</h1>\n<p>${note}</p>\n${links}` });
}
