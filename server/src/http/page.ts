import crypto from 'node:crypto';

// Pages the server writes itself (a receipt, the return from the card acquirer, the API's reference).

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** Such a page's policy: no scripts, no requests, only its own inline style (by hash), never framed. */
export const pagePolicy = (style: string): string =>
  [
    "default-src 'none'",
    `style-src 'sha256-${crypto.createHash('sha256').update(style).digest('base64')}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');

/**
 * Such a page whole, in Arabic and right to left. `title` and `main` are HTML, escaped by the caller;
 * `meta` replaces the default of sending no referrer.
 */
export const pageHtml = (p: { title: string; style: string; main: string; meta?: string }): string => `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${p.meta ?? '<meta name="referrer" content="no-referrer">'}
<title>${p.title}</title>
<style>${p.style}</style>
</head>
<body>
<main>
${p.main}
</main>
</body>
</html>
`;
