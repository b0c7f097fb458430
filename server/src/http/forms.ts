// The parser's own complaints about a body (no boundary, a form cut short or malformed) are the sender's fault.
export const unreadableForm = (e: unknown): boolean =>
  e instanceof Error && e.constructor === Error && /^(Multipart: |Unexpected end of |Part terminated early |Malformed )/.test(e.message);
