const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for an HTML text node or a quoted attribute value. */
export function escapeHtml(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/**
 * Tagged template that escapes every interpolated value, except the output of another `html` call
 * (kept as markup) and arrays of such output (joined).
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0];
  values.forEach((value, index) => {
    out += markupOf(value) + strings[index + 1];
  });
  return new SafeHtml(out);
}

/** Markup built by `html`, so it is not escaped a second time. */
export class SafeHtml {
  constructor(readonly markup: string) {}

  toString(): string {
    return this.markup;
  }
}

function markupOf(value: unknown): string {
  if (value instanceof SafeHtml) return value.markup;
  if (Array.isArray(value)) return value.map(markupOf).join('');
  return escapeHtml(value);
}

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #f4f5f7; }
header { background: #1f3b57; color: #fff; padding: 12px 16px; }
header h1 { margin: 0; font-size: 20px; }
main { padding: 16px; max-width: 720px; margin: 0 auto; }
section { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
table { width: 100%; border-collapse: collapse; }
td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid #e3e3e3; }
td.amount, th.amount { text-align: right; }
.gallery img { display: block; width: 100%; margin-bottom: 8px; border-radius: 4px; }
.brand { display: flex; align-items: center; gap: 12px; }
.brand img { width: 64px; height: 64px; object-fit: contain; background: #fff; }
.notice { color: #ac2925; }
`;

/** A whole page: every site page shares one small layout and stylesheet. */
export function page(title: string, body: SafeHtml): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${new SafeHtml(STYLE)}
        </style>
      </head>
      <body>
        <header><h1>${title}</h1></header>
        <main>${body}</main>
      </body>
    </html> `.markup;
}

/** Site pages carry no script of their own: a strict policy keeps any echoed value from ever running as one. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'self'",
  'x-content-type-options': 'nosniff',
} as const;
