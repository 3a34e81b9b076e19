import DOMPurify from 'dompurify';
import { deployment } from '@/platform/config';

// An instance of its own, so its hook leaves any other use of DOMPurify alone.
const purifier = DOMPurify();
const onFileHost = (src: string) => src.startsWith(`${deployment.fileBaseUrl}/`);

// Pictures from anywhere but our file host are dropped, not fetched.
purifier.addHook('uponSanitizeElement', (node, data) => {
  if (data.tagName === 'img' && !onFileHost((node as Element).getAttribute('src') ?? '')) node.parentNode?.removeChild(node);
});

/**
 * Rich text from the server made safe to show: paragraphs, spans, line breaks and pictures of our file
 * host; every other element, attribute and script is taken out, the text inside kept.
 */
export function safeRichText(html: string): string {
  return purifier.sanitize(html, { ALLOWED_TAGS: ['p', 'span', 'br', 'img'], ALLOWED_ATTR: ['src', 'alt'], ALLOW_DATA_ATTR: false });
}
