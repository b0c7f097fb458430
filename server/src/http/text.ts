import { validationError } from './errors.ts';

export type Length = { min: number; max: number };

/**
 * The text trimmed, when its length then is within the bounds; otherwise the 400 naming the field.
 * Lengths count in UTF-16 code units, as the app's forms count them.
 */
export function trimmedWithin(value: string, field: string, length: Length, unit: 'حرف' | 'حرفًا' = 'حرف'): string {
  const t = value.trim();
  if (t.length < length.min || t.length > length.max) throw validationError(`«${field}» من ${length.min} إلى ${length.max} ${unit}`);
  return t;
}
