/**
 * Pure text formatting shared by the screens: amounts, highlighted search matches and file names (dates: core/dates).
 */

/**
 * An amount in the French form, without rounding or thousands separator: 12 gives "12,00", 12.5 gives "12,50",
 * 12.345 gives "12,345", -7.1 gives "-7,10". A text value loses its first comma (a thousands separator) only.
 * The suffix is appended as given.
 */
export function ParseCurrency(value: number | string, suffix = ''): string {
  let text = String(value);
  const point = text.indexOf('.');
  if (point === -1) {
    text += '.00';
  } else {
    const next = text.indexOf('.', point + 1);
    const decimals = next === -1 ? text.slice(point + 1) : text.slice(point + 1, next);
    if (decimals.length === 1) {
      text += '0';
    }
  }
  return text.replace(',', '').replace('.', ',') + suffix;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with the five HTML special characters written as entities, safe to render as HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/**
 * HTML of `text` with every occurrence of a word of `query` (ignoring case) wrapped in <strong>. The query's words
 * match literally. The text itself comes from outside services, so it is always escaped: markup in it shows as text.
 * Matching runs on the original text, so the escaping changes neither what matches nor where.
 */
export function highlight(text: string | null | undefined, query: string | null | undefined): string {
  if (!text) {
    return '';
  }
  if (!query) {
    return escapeHtml(text);
  }
  const words = query
    .replace(/[-[\]/{}()*+?.\\^$|]/g, '\\$&')
    .split(/\s/)
    .filter((word) => word !== '');
  if (words.length === 0) {
    return escapeHtml(text);
  }
  const pattern = new RegExp(words.join('|'), 'gi');
  let html = '';
  let last = 0;
  for (const match of text.matchAll(pattern)) {
    const start = match.index;
    html += escapeHtml(text.slice(last, start)) + '<strong>' + escapeHtml(match[0]) + '</strong>';
    last = start + match[0].length;
  }
  return html + escapeHtml(text.slice(last));
}

/** The last segment of a path or URI: the text after its last "/", or the whole text when it holds none. */
export function fileName(path: string | null | undefined): string {
  if (!path) {
    return path ?? '';
  }
  return path.slice(path.lastIndexOf('/') + 1);
}
