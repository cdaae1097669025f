import DOMPurify, { type Config } from 'dompurify';

/**
 * Comment markup comes from the backend, so whoever wrote the comment controls it. Only plain text formatting
 * and links survive: no `class`, `style` or `id` (the toolkit's global classes could paint a fake notice over
 * the card), no images or media (a remote image tracks every reader), no frames, forms or scripts.
 */
const COMMENT_MARKUP: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'small',
    'sub',
    'sup',
    'br',
    'p',
    'ul',
    'ol',
    'li',
    'blockquote',
    'code',
    'pre',
  ],
  ALLOWED_ATTR: ['href'],
  // Anything else in an href (javascript:, data:, relative addresses) is dropped with the attribute.
  ALLOWED_URI_REGEXP: /^(?:tel|mailto|https?):/i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/** A comment's display markup reduced to the formatting and links that are safe to show. */
export function safeCommentMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, COMMENT_MARKUP);
}
