import { FilterXSS } from 'xss';

/** Text as HTML that shows it literally, in an element or an attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/** Escaped text whose line breaks stay line breaks. */
export function escapeText(text: string): string {
  return escapeHtml(text).replace(/\r\n?|\n/g, '<br>');
}

/** A message the member wrote: the text escaped in a paragraph, the pictures in one after it. */
export function memberMessageHtml(text: string, pictureAddresses: readonly string[]): string {
  const pictures = pictureAddresses.map((address) => `<img src="${escapeHtml(address)}">`).join('');
  return `<p>${escapeText(text)}</p>${pictures ? `<p>${pictures}</p>` : ''}`;
}

/** Tags dropped together with everything inside them; any other tag outside the allow-list loses only its markup. */
const DROPPED_WITH_CONTENT = ['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'textarea', 'title', 'svg', 'math'];

/**
 * Keeps paragraphs, spans, line breaks and pictures whose address lies on the file host, without
 * any attribute but a picture's `src`; every other tag, attribute and comment goes, their text
 * stays as text.
 */
export function richTextSanitiser(fileBaseUrl: string): (html: string) => string {
  const prefix = `${fileBaseUrl}/`;
  // A stored file's name: letters, digits and one extension; nothing to escape, no way out of the folder.
  const onFileHost = (src: string) => src.startsWith(prefix) && /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/.test(src.slice(prefix.length));
  const filter = new FilterXSS({
    whiteList: { p: [], span: [], br: [], img: ['src'] },
    stripIgnoreTag: true,
    stripIgnoreTagBody: DROPPED_WITH_CONTENT,
    allowCommentTag: false,
    css: false,
    onTagAttr: (tag, name, value) => (tag === 'img' && name === 'src' && onFileHost(value) ? `src="${value}"` : ''),
  });
  // A picture left without an address shows nothing, so it goes too; so do the markers the filter
  // leaves as text where dropped tags nest.
  return (html) =>
    filter
      .process(html)
      .replace(/<img\s*\/?>/gi, '')
      .replace(/\[\/?removed\]/g, '');
}

/** Whether sanitised HTML shows anything: text or a picture. */
export function showsSomething(html: string): boolean {
  return /<img\s/i.test(html) || html.replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').trim() !== '';
}
