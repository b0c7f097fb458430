import { hasDirectionControl, visibleText } from '../lib/visible-text.ts';
import { validationError } from './errors.ts';

export type Length = { min: number; max: number };

/**
 * The text trimmed, when its length then is within the bounds; otherwise the 400 naming the field.
 * Lengths count in UTF-16 code units, as the app's forms count them; the minimum counts only what shows,
 * so a text of zero-width and direction characters is as empty as one of spaces.
 */
export function trimmedWithin(value: string, field: string, length: Length, unit: 'حرف' | 'حرفًا' = 'حرف'): string {
  const t = value.trim();
  // Counted in characters, as the schema and the database count them, not in UTF-16 units.
  if ([...visibleText(t)].length < length.min || [...t].length > length.max) throw validationError(`«${field}» من ${length.min} إلى ${length.max} ${unit}`);
  return t;
}

/** A name read in lists (administrators read them by the hundred): a direction control would reorder what follows it. */
export function withoutDirectionControls(name: string, field: string): string {
  if (hasDirectionControl(name)) throw validationError(`«${field}» يحتوي على رموز تغيّر اتجاه النص، احذفها`);
  return name;
}

/** A person's full name: trimmed, at least two characters that show, no direction control. */
export function checkedFullName(value: string): string {
  const name = value.trim();
  if (visibleText(name).length < 2) throw validationError('أدخل الاسم الكامل');
  return withoutDirectionControls(name, 'الاسم الكامل');
}
