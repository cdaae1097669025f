/**
 * A phone-like run: an optional "(", then "+" or a digit, nine or more of digit - ( ) | . space, then a digit.
 * Greedy, so the run ends at the last digit reachable through those characters.
 */
const PHONE_RUN = /\(?[+\d][\d\-()|. ]{9,}\d/;

/** The notice shown when a comment says the garage or basement is not needed. */
export const WARNING_TEXT = 'IF GARAGE OR BASEMENT EXIST, MUST CONFIRM WITH THE CUSTOMER THEY DO NOT WANT IT';

/** The warning as display markup, styled by the `warning-notice` class of the details screen. */
export const WARNING_MARKUP = `<span class="warning-notice">${WARNING_TEXT}</span>`;

/** The leftmost phone-like run of a text, or null when there is none. */
export function findPhoneRun(text: string): { index: number; run: string } | null {
  const match = PHONE_RUN.exec(text);
  return match ? { index: match.index, run: match[0] } : null;
}

/**
 * A comment as display markup: its first phone-like run becomes a "tel:" link whose target is the run exactly as
 * written. The rest of the text is left as it came; it is rendered through the sanitizer, which strips anything
 * active.
 */
export function formating_comment(text: unknown): string {
  const source = typeof text === 'string' ? text : text == null ? '' : String(text);
  const found = findPhoneRun(source);
  if (!found) return source;
  const { index, run } = found;
  // Sliced rather than String.replace, whose replacement string would read "$" sequences specially.
  return source.slice(0, index) + `<a href="tel:${run}">${run}</a>` + source.slice(index + run.length);
}

/** True when the text says, in any case, that something "is not needed". */
export function saysNotNeeded(text: unknown): boolean {
  return typeof text === 'string' && text.toLowerCase().includes('is not needed');
}
