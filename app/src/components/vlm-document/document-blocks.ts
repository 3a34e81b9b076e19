/** One block of a document page. */
export type DocumentBlock =
  | { kind: 'title' | 'heading' | 'subheading'; text: string }
  | { kind: 'paragraph'; red: boolean; parts: { text: string; red: boolean }[] }
  | { kind: 'picture'; path: string };

const RED_PHRASE = /==(.+?)==/g;

function phrases(line: string): { text: string; red: boolean }[] {
  const parts: { text: string; red: boolean }[] = [];
  let at = 0;
  for (const match of line.matchAll(RED_PHRASE)) {
    if (match.index > at) parts.push({ text: line.slice(at, match.index), red: false });
    parts.push({ text: match[1], red: true });
    at = match.index + match[0].length;
  }
  if (at < line.length) parts.push({ text: line.slice(at), red: false });
  return parts;
}

/**
 * The blocks of a document written one block a line: "# " the centred title,
 * "## " a section heading, "### " a sub-heading, "![](/path)" a picture under
 * the asset base, "! " a paragraph all in red, ==…== a red phrase, anything
 * else a paragraph. Blank lines are skipped.
 */
export function documentBlocks(text: string): DocumentBlock[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line): DocumentBlock => {
      const picture = line.match(/^!\[\]\((.+)\)$/);
      if (picture) return { kind: 'picture', path: picture[1] };
      if (line.startsWith('### ')) return { kind: 'subheading', text: line.slice(4) };
      if (line.startsWith('## ')) return { kind: 'heading', text: line.slice(3) };
      if (line.startsWith('# ')) return { kind: 'title', text: line.slice(2) };
      if (line.startsWith('! ')) return { kind: 'paragraph', red: true, parts: phrases(line.slice(2)) };
      return { kind: 'paragraph', red: false, parts: phrases(line) };
    });
}
