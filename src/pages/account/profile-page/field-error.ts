import type { FormErrors } from '../../../services/contact';

/**
 * The error line of one form field from a 422 reply, or null for none. The backend may send a field's
 * messages as a list; they read as one line.
 */
export function fieldError(errors: FormErrors, key: string): string | null {
  const value = errors[key];
  if (typeof value === 'string') return value || null;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    const texts = value.filter((entry) => typeof entry === 'string' || typeof entry === 'number').map(String);
    return texts.length ? texts.join(' ') : null;
  }
  return null;
}
