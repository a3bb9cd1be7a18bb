// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '@/common/richText';

/** The cleaned markup, parsed, so that cases can ask about elements and attributes. */
function clean(markup: unknown): HTMLElement {
  const box = document.createElement('div');
  // Parsing the result again lets the cases compare elements and attributes, so quoting and
  // attribute order in the returned string do not matter.
  box.innerHTML = sanitizeRichText(markup);
  return box;
}

describe('sanitizeRichText', () => {
  it('keeps the formatting of a document', () => {
    const box = clean(
      '<h2 style="color: rgb(255, 0, 0)">第一章</h2><p>骑手<b>须知</b><i>说明</i><strong>粗</strong><em>斜</em></p>' +
        '<ul><li>一</li></ul><ol><li>二</li></ol><p><img src="https://cdn.example/a.png" width="900"></p>',
    );
    for (const tag of ['h2', 'p', 'b', 'i', 'strong', 'em', 'ul', 'ol', 'li', 'img']) {
      // The second argument labels a failure with the tag, since one assertion serves the whole
      // list.
      expect(box.querySelector(tag), tag).not.toBeNull();
    }
    expect(box.querySelector('h2')!.getAttribute('style')).toContain('color');
    expect(box.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/a.png');
    // textContent joins the text of neighbouring blocks with no separator, so an exact match
    // proves that no text was lost, reordered or added.
    expect(box.textContent).toBe('第一章骑手须知说明粗斜一二');
  });

  // Each gone selector names the part that must disappear, not necessarily the element: a[href]
  // still passes when the link stays without its address. In the row with &#x09;, the parser
  // decodes the entity to a tab, and URL parsing drops tabs and leading spaces, so the address
  // would still resolve to javascript:.
  it.each([
    { name: 'script element', markup: '<p>a</p><script>window.__xss = 1</script>', gone: 'script' },
    { name: 'onerror handler', markup: '<img src="x.png" onerror="window.__xss = 1">', gone: '[onerror]' },
    { name: 'onclick handler', markup: '<p onclick="window.__xss = 1">tap</p>', gone: '[onclick]' },
    { name: 'javascript: link', markup: '<a href="javascript:window.__xss=1">go</a>', gone: 'a[href]' },
    {
      name: 'obfuscated javascript: link',
      markup: '<a href="  java&#x09;script:window.__xss=1">go</a>',
      gone: 'a[href]',
    },
    { name: 'iframe', markup: '<iframe src="https://evil.example"></iframe>', gone: 'iframe' },
    { name: 'svg onload', markup: '<svg onload="window.__xss=1"><circle r="2"/></svg>', gone: '[onload]' },
    { name: 'page-wide style sheet', markup: '<p>x</p><style>body{display:none}</style>', gone: 'style' },
    {
      name: 'form posting elsewhere',
      markup: '<form action="https://evil.example"><input name="p"></form>',
      gone: 'form, input',
    },
    { name: 'data: picture', markup: '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', gone: 'img[src]' },
    { name: 'javascript: picture', markup: '<img src="javascript:window.__xss=1">', gone: 'img[src]' },
  ])('drops a $name', ({ markup, gone }) => {
    const box = clean(markup);
    expect(box.querySelector(gone)).toBeNull();
    // Nothing left anywhere that a browser would run.
    for (const el of Array.from(box.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name).not.toMatch(/^on/i);
        // Checks every remaining attribute, not just href and src; the pattern also matches
        // vbscript:.
        expect(attr.value).not.toMatch(/script:/i);
      }
    }
  });

  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['//cdn.example/a.png', true],
    ['/attachment/public/images/a.png', true],
    ['images/8/a.png', true],
    ['a.png', true],
    ['data:image/png;base64,AAAA', false],
    ['vbscript:x', false],
  ])('picture address %s kept: %s', (src, kept) => {
    // getAttribute gives the address as written, whereas the src property would resolve a.png
    // against the page address. A refused address must yield null, so the attribute has to be
    // removed rather than emptied, while the img itself stays.
    expect(clean(`<img src="${src}">`).querySelector('img')!.getAttribute('src')).toBe(kept ? src : null);
  });

  it.each([
    ['fixed', '<div style="position:fixed;inset:0;z-index:99999;background:#fff"><a href="https://x.test">x</a></div>'],
    ['sticky', '<div style="position: sticky; top: 0; z-index: 5">x</div>'],
    ['absolute with !important', '<div style="position:absolute !important;z-index:9 !important">x</div>'],
  ])('takes away %s placing and stacking order, so that the text cannot cover the app', (_what, markup) => {
    const out = document.createElement('div');
    out.innerHTML = sanitizeRichText(markup);
    const el = out.querySelector('div') as HTMLElement;
    // An empty string means the declaration is absent. The !important row needs its own case
    // because style.position reads absolute without the priority.
    expect(el.style.position).toBe('');
    expect(el.style.zIndex).toBe('');
  });

  // Counterpart of the placing cases: relative must survive, so dropping every position value or
  // the whole style attribute would fail here.
  it('keeps other inline styles and relative placing', () => {
    const out = document.createElement('div');
    out.innerHTML = sanitizeRichText('<p style="color: red; position: relative; font-weight: bold">x</p>');
    const el = out.querySelector('p') as HTMLElement;
    expect([el.style.color, el.style.position, el.style.fontWeight]).toEqual(['red', 'relative', 'bold']);
  });

  it('opens outside links beside the app and keeps in-page anchors as they are', () => {
    const box = clean('<a href="https://example.com/x">x</a><a href="#part2">y</a><a href="tel:10086">z</a>');
    const [outside, anchor, phone] = Array.from(box.querySelectorAll('a'));
    expect(outside.getAttribute('target')).toBe('_blank');
    // toContain leaves room for further rel tokens; noopener keeps the opened page from getting a
    // window.opener handle.
    expect(outside.getAttribute('rel')).toContain('noopener');
    // With a target of _blank, the anchor would open a new tab instead of scrolling within the
    // text.
    expect(anchor.hasAttribute('target')).toBe(false);
    expect(phone.getAttribute('href')).toBe('tel:10086');
  });

  // Objects and arrays must not be turned into strings: String(['<p>x</p>']) would be the markup
  // itself, yet the expected result is empty.
  it.each([undefined, null, {}, ['<p>x</p>'], ''])('gives the empty text for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });

  // Numbers are the exception among non-string values: 42 comes back as the string '42', not as
  // empty text.
  it('shows a number as text', () => {
    expect(sanitizeRichText(42)).toBe('42');
  });
});
