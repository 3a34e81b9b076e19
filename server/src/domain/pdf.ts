/** A4 in PDF points. */
export const PAGE_WIDTH = 595;
export const PAGE_HEIGHT = 842;

export interface PdfText {
  /** From the page's left and bottom edges, points. */
  x: number;
  y: number;
  size: number;
  text: string;
  /** RGB, each 0 to 1; black when absent. */
  color?: readonly [number, number, number];
}

/** A straight line, points from the bottom left. */
export interface PdfRule {
  from: readonly [number, number];
  to: readonly [number, number];
  color?: readonly [number, number, number];
}

/** UTF-16 as the font's encoding takes it; what lies beyond the basic plane has no glyph and shows as "?". */
function hexText(text: string): string {
  let hex = '';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    hex += (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
  }
  return `<${hex}>`;
}

/** The font's proportional Latin glyphs, space to tilde, in thousandths of the type size; Chinese ones are 1000. */
const LATIN_WIDTHS =
  '207 270 342 467 462 797 710 239 374 374 423 605 238 375 238 334 462 462 462 462 462 462 462 462 462 462 238 238 605 605 605 344 748 684 559 646 729 557 477 726 752 322 323 653 563 802 744 761 539 761 621 564 607 740 683 974 694 641 593 374 334 374 606 500 239 417 503 427 529 415 264 444 518 241 230 495 228 793 527 524 524 504 338 336 277 517 450 652 466 452 407 370 258 370 605';

const rgb = (c: readonly [number, number, number] | undefined) => (c ?? [0, 0, 0]).map((v) => v.toFixed(3)).join(' ');

function contentOf(texts: readonly PdfText[], rules: readonly PdfRule[]): string {
  const ops: string[] = [];
  for (const r of rules) ops.push(`${rgb(r.color)} RG 0.8 w ${r.from[0]} ${r.from[1]} m ${r.to[0]} ${r.to[1]} l S`);
  for (const t of texts) ops.push(`BT ${rgb(t.color)} rg /F1 ${t.size} Tf ${t.x} ${t.y} Td ${hexText(t.text)} Tj ET`);
  return ops.join('\n');
}

/**
 * One page of text and lines as a PDF. The text is set in the CJK font every PDF reader provides
 * (Adobe's STSong-Light), so the file carries no font of its own and stays a few kilobytes.
 */
export function onePagePdf(texts: readonly PdfText[], rules: readonly PdfRule[] = []): Buffer {
  const content = contentOf(texts, rules);
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 /W [1 [${LATIN_WIDTHS}]] >>`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 737 /StemV 58 >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
