/*
 * Pins what survives when comment markup is reduced to plain formatting and links. Most cases pass
 * the cleaned string through `rendered` and query the resulting elements, so they do not depend on
 * how the markup is spelled. They cover removed elements, dropped link targets, stripped
 * attributes, and the links and formatting that must come through unchanged. One case also chains
 * `formating_comment` in front, the order in which a comment is formatted and then cleaned.
 */
import { formating_comment } from './comment-format';
import { safeCommentMarkup } from './comment-markup';

/** Parses the cleaned markup so the cases read as what a reader's screen would hold. */
function rendered(markup: string): HTMLElement {
  // The host is never attached to the page, so the cases share no document state and need no
  // cleanup.
  const host = document.createElement('div');
  host.innerHTML = safeCommentMarkup(markup);
  return host;
}

describe('safeCommentMarkup', () => {
  // The third column is the selector that must find nothing afterwards. The trailing "ok" in each
  // markup guards the other side: cleaning must take out the element without losing the text that
  // follows it.
  it.each([
    ['a script element', '<script>window.__pwned = 1</script>ok', 'script'],
    ['an image with an error handler', '<img src=x onerror="window.__pwned = 1">ok', 'img'],
    ['a remote tracking image', '<img src="https://tracker.example/pixel.gif?reader=1">ok', 'img'],
    ['an svg with an onload handler', '<svg onload="window.__pwned = 1"><circle r="4"/></svg>ok', 'svg'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>ok', 'iframe'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>ok', 'iframe'],
    [
      'a form with a button',
      '<form action="https://evil.example/"><button>Sign in</button></form>ok',
      'form',
    ],
    ['an input field', '<input name="password" autofocus onfocus="window.__pwned=1">ok', 'input'],
    ['a video', '<video src="https://evil.example/v.mp4" autoplay></video>ok', 'video'],
    ['an audio element', '<audio src="https://evil.example/a.mp3" autoplay></audio>ok', 'audio'],
    ['an object', '<object data="https://evil.example/x.swf"></object>ok', 'object'],
    ['an embed', '<embed src="https://evil.example/x.swf">ok', 'embed'],
    ['a style element', '<style>ion-card { display: none }</style>ok', 'style'],
    ['a link element', '<link rel="stylesheet" href="https://evil.example/x.css">ok', 'link'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">ok', 'meta'],
    ['a base element', '<base href="https://evil.example/">ok', 'base'],
    ['a picture source', '<picture><source srcset="https://tracker.example/p.gif"></picture>ok', 'source'],
  ])('removes %s', (_meaning, markup, tag) => {
    const host = rendered(markup);
    expect(host.querySelector(tag)).toBeNull();
    expect(host.textContent).toContain('ok');
  });

  // The address pattern is anchored at the start of the value, so a relative address fails it just
  // as a foreign scheme does. In the entity row `&#106;` is the letter j, which the parser has
  // already decoded when the address is tested.
  it.each([
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link hidden by case and blanks', '<a href=" JaVaScRiPt:alert(1)">x</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a relative link', '<a href="/adminka/public/api/logout">x</a>'],
  ])('drops the target of %s and keeps its text', (_meaning, markup) => {
    const link = rendered(markup).querySelector('a');
    // `toBe(false)` also demands that the link element itself is still there: without it the
    // optional chain gives undefined and the case fails.
    expect(link?.hasAttribute('href')).toBe(false);
    expect(link?.textContent).toBe('x');
  });

  it('strips event handlers, classes, styles and ids from formatting that stays', () => {
    const host = rendered(
      '<b id="main" class="x" style="position:fixed" onclick="window.__pwned=1" onmouseover="y()">bold</b>',
    );
    const bold = host.querySelector('b');
    expect(bold?.textContent).toBe('bold');
    // An empty list of names covers attributes the markup did not think of, which checks of single
    // attributes would miss.
    expect(bold?.getAttributeNames()).toEqual([]);
  });

  it('does not let a comment paint a fake notice with the toolkit classes', () => {
    const host = rendered(
      '<div class="warning-notice ion-color-danger" style="position:fixed;inset:0;z-index:9999">' +
        '<span class="job-warning">ACCOUNT SUSPENDED, CALL 1-900-555-0100</span></div>',
    );
    // Three separate rules meet here: no class or style is left, `div` and `span` are not among
    // the allowed tags, and the words inside a removed wrapper stay as plain text.
    expect(host.querySelectorAll('[class], [style]')).toHaveLength(0);
    expect(host.querySelector('div, span')).toBeNull();
    expect(host.textContent).toBe('ACCOUNT SUSPENDED, CALL 1-900-555-0100');
  });

  it.each([
    ['phone', '<a href="tel:(555) 123 4567">(555) 123 4567</a>', 'tel:(555) 123 4567'],
    ['mail', '<a href="mailto:ann@demo.test">ann@demo.test</a>', 'mailto:ann@demo.test'],
    ['secure web', '<a href="https://example.com/tour">tour</a>', 'https://example.com/tour'],
    ['web', '<a href="http://example.com/">site</a>', 'http://example.com/'],
  ])('keeps a %s link', (_meaning, markup, href) => {
    // Reads the attribute and not the `href` property, because the property returns a resolved
    // address that can differ from the text written in the markup.
    expect(rendered(markup).querySelector('a')?.getAttribute('href')).toBe(href);
  });

  it('drops the other attributes of a kept link', () => {
    const link = rendered(
      '<a href="https://example.com/" target="_top" class="button" rel="x">go</a>',
    ).querySelector('a');
    // `target` and `rel` go too, since `href` is the only attribute allowed.
    expect(link?.getAttributeNames()).toEqual(['href']);
  });

  it('keeps simple formatting as it is', () => {
    const markup =
      '<p><b>Gate</b> <i>code</i> <strong>1234</strong><br><em>ring</em> <u>twice</u></p><ul><li>a</li></ul>';
    // Compares the string itself, unlike the cases above: allowed tags without attributes must
    // come back character for character, including their nesting and the bare `<br>`.
    expect(safeCommentMarkup(markup)).toBe(markup);
  });

  // Formatting runs first, so the link it adds has to pass the same rules as the comment's own
  // markup. Its target holds spaces and parentheses, which is fine because the address pattern
  // looks only at the scheme.
  it('keeps the phone link that formatting adds, around markup of the comment', () => {
    const host = rendered(
      formating_comment('<img src="https://tracker.example/p.gif">Call (555) 123 4567 <b>now</b>'),
    );
    expect(host.querySelector('img')).toBeNull();
    expect(host.querySelector('a')?.getAttribute('href')).toBe('tel:(555) 123 4567');
    expect(host.querySelector('b')?.textContent).toBe('now');
  });

  it('leaves plain text with markup characters readable', () => {
    // A "<" followed by a space opens no tag in HTML. Cleaning may write such characters as
    // entities; parsing the result turns them back, so the reader's text is what is compared.
    expect(rendered('a < b && c > d').textContent).toBe('a < b && c > d');
  });
});
