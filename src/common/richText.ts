import createDOMPurify, { type DOMPurify } from 'dompurify';

/**
 * Rich text from the platform (agreements, handbooks) is shown inside the
 * app, so it is cleaned before it reaches the page: formatting, pictures and
 * inline styles stay; scripts, event handlers, `javascript:` addresses,
 * forms, frames and page-wide style sheets go.
 */

/** Picture addresses the app shows: http(s), protocol-relative or relative to the site. */
const SAFE_IMAGE_SRC = /^(?:https?:\/\/|\/\/|\/|\.{1,2}\/|[^:/?#]+(?:[/?#]|$))/i;
/** Link addresses that may open: http(s), mail, phone, relative. */
const SAFE_LINK_HREF = /^(?:https?:|mailto:|tel:|\/|\.{1,2}\/|#|[^:/?#]+(?:[/?#]|$))/i;

let purifier: DOMPurify | undefined;

function instance(): DOMPurify | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return undefined;
  // An instance of our own, so these hooks never reach other users of the library.
  const p = createDOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element;
    if (!el.tagName) return;
    const tag = el.tagName.toLowerCase();
    // Inline styles stay, but none may lift the text out of its place over the app
    // (a full-screen layer with links of its own): no fixed, sticky or absolute
    // placing, no stacking order.
    const style = (el as HTMLElement).style;
    if (style && el.hasAttribute('style')) {
      const placing = style.getPropertyValue('position').trim().toLowerCase();
      if (placing && placing !== 'static' && placing !== 'relative') style.removeProperty('position');
      style.removeProperty('z-index');
      if (!(el.getAttribute('style') ?? '').trim()) el.removeAttribute('style');
    }
    if (tag === 'img') {
      const src = (el.getAttribute('src') ?? '').trim();
      if (!src || !SAFE_IMAGE_SRC.test(src)) el.removeAttribute('src');
      el.removeAttribute('srcset');
    }
    if (tag === 'a') {
      const href = (el.getAttribute('href') ?? '').trim();
      if (href && !SAFE_LINK_HREF.test(href)) el.removeAttribute('href');
      if (el.hasAttribute('href') && !href.startsWith('#')) {
        // Outside pages open beside the app instead of replacing it.
        el.setAttribute('target', '_blank');
        el.setAttribute('rel', 'noopener noreferrer');
      }
    }
  });
  purifier = p;
  return p;
}

/**
 * Cleans a piece of server markup for `v-html`. Anything that is not text or
 * a number gives the empty text; without a DOM (server-side) nothing is kept.
 */
export function sanitizeRichText(markup: unknown): string {
  if (typeof markup === 'number') markup = String(markup);
  if (typeof markup !== 'string' || !markup) return '';
  const p = instance();
  if (!p) return '';
  return p.sanitize(markup, {
    // Style elements would restyle the whole app; inline styles are kept.
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  });
}
