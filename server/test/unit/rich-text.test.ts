/*
 * Covers the HTML of work-order messages. The sanitiser is built for one file host and keeps
 * paragraphs, spans, line breaks and pictures lying directly in that host's folder;
 * memberMessageHtml makes the same kind of markup from plain text, and showsSomething tells
 * whether any of it is visible. The parts must agree: what memberMessageHtml writes has to pass
 * the sanitiser unchanged.
 */
import { describe, expect, it } from 'vitest';
import { memberMessageHtml, richTextSanitiser, showsSomething } from '../../src/domain/rich-text.js';

const HOST = 'https://files.velmora.test/files';
const sanitise = richTextSanitiser(HOST);
const picture = `${HOST}/0123456789abcdef0123456789abcdef.png`;

describe('work-order rich text', () => {
  // Scripts, styles and frames lose their content along with the tag, while other unknown tags
  // such as a link lose only the tag and keep their text. In the last row the pieces left after
  // dropping tags must not join into a new script tag, so the remainder comes out escaped.
  it.each([
    ['paragraphs, spans and line breaks, without their attributes', '<p class="a" style="color:red">您好<span onclick="x()">已处理</span><br/>谢谢</p>', '<p>您好<span>已处理</span><br />谢谢</p>'],
    ['a picture on the file host, without other attributes', `<img src="${picture}" onerror="alert(1)" width="9">`, `<img src="${picture}">`],
    ['a picture unquoted', `<img src=${picture}>`, `<img src="${picture}">`],
    ['nothing of a picture whose address hides an attribute', `<p><img src='${picture}" onerror="alert(1)'></p>`, '<p></p>'],
    ['scripts, styles and frames with all they hold', '<script>alert(1)</script><style>p{}</style><iframe src="x">y</iframe>ok', 'ok'],
    ['scripts nested in other dropped tags', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    ['other tags, keeping their text', '<a href="javascript:alert(1)">链接</a><div>块</div><b>粗</b>', '链接块粗'],
    ['comments', 'a<!-- <script>x</script> -->b', 'ab'],
    ['a script split around a dropped tag', '<<script>script>alert(1)<</script>/script>', '&lt;/script&gt;'],
  ])('keeps %s', (_, html, kept) => {
    expect(sanitise(html)).toBe(kept);
  });

  // Comparing the start of the address is not enough, since the look-alike host, the way out of
  // the folder and the sub-folder all begin with the allowed address.
  it.each([
    ['another host', 'https://evil.test/files/a.png'],
    ['a look-alike host', `${HOST}.evil.test/a.png`],
    ['a way out of the folder', `${HOST}/../secret.png`],
    ['a sub-folder', `${HOST}/a/b.png`],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['an entity-encoded address', `&#104;ttps://files.velmora.test/files/a.png`],
  ])('drops a picture from %s', (_, src) => {
    expect(sanitise(`<p>x<img src="${src}"></p>`)).toBe('<p>x</p>');
  });

  it('writes the member’s own text as text, line breaks kept, pictures after it', () => {
    const html = memberMessageHtml('<img src=x onerror=alert(1)> & "引号"\n第二行', [picture]);
    expect(html).toBe(`<p>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;引号&quot;<br>第二行</p><p><img src="${picture}"></p>`);
    // What the member wrote passes the sanitiser unchanged: nothing in it is markup.
    expect(sanitise(html)).toBe(html);
  });

  // A non-breaking space counts as blank just like a plain one, while a picture counts as content
  // without any text.
  it.each([
    ['text', '<p>好</p>', true],
    ['a picture alone', `<p><img src="${picture}"></p>`, true],
    ['empty paragraphs', '<p> </p><span></span><br />', false],
    ['blank entities', '<p>&nbsp;</p>', false],
  ])('tells whether sanitised HTML shows something: %s', (_, html, shows) => {
    expect(showsSomething(html)).toBe(shows);
  });
});
