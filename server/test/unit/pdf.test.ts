import { describe, expect, it } from 'vitest';
import { onePagePdf } from '../../src/domain/pdf.js';

describe('the one-page PDF', () => {
  const pdf = onePagePdf([{ x: 50, y: 700, size: 12, text: '发票 No.1 😀' }], [{ from: [50, 690], to: [540, 690] }]).toString('latin1');

  it('has a cross-reference table whose every offset starts its object, and the offset of the table itself', () => {
    const table = pdf.slice(pdf.indexOf('xref\n'));
    const offsets = [...table.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(7);
    offsets.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true));
    expect(Number(pdf.match(/startxref\n(\d+)\n%%EOF\n$/)![1])).toBe(pdf.indexOf('xref\n'));
    const length = Number(pdf.match(/<< \/Length (\d+) >>\nstream\n/)![1]);
    const start = pdf.indexOf('stream\n') + 'stream\n'.length;
    expect(pdf.slice(start + length)).toMatch(/^\nendstream/);
  });

  it('writes text as UTF-16 for the CJK font, a character beyond the basic plane as "?"', () => {
    // 发 票 space N o . 1 space ?
    expect(pdf).toContain('<53d179680020004e006f002e00310020003f> Tj');
  });
});
