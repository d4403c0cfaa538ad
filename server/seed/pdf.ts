/**
 * A minimal PDF 1.4 writer for the attached protocol documents: one A4 page of text in
 * Helvetica (WinAnsi encoding, so Portuguese accents and bullets print), with a correct xref table.
 */

function pdfString(s: string): string {
  return `(${s.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** The characters of WinAnsiEncoding (Windows-1252) outside Latin-1, by their byte. */
const WIN_ANSI: Record<string, number> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89, 'Š': 0x8a,
  '‹': 0x8b, 'Œ': 0x8c, 'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97,
  '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b, 'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
};
/** Characters the standard fonts cannot print, written the way a reader expects. */
const SPELLED: Record<string, string> = { '≥': '>=', '≤': '<=', '₂': '2', '→': '->', '×': 'x' };

/**
 * Text as WinAnsiEncoding bytes, the encoding of the document's fonts: Latin-1 as is (so
 * Portuguese accents print), bullets, dashes and quotes at their Windows-1252 places. A
 * character the fonts cannot print is refused rather than printed as "?".
 */
export function winAnsi(s: string): Buffer {
  const bytes: number[] = [];
  for (const ch of s) {
    const spelled = SPELLED[ch];
    if (spelled !== undefined) {
      for (const c of spelled) bytes.push(c.charCodeAt(0));
      continue;
    }
    const code = ch.codePointAt(0) ?? 0;
    if (code <= 0x7f || (code >= 0xa0 && code <= 0xff)) bytes.push(code);
    else if (WIN_ANSI[ch] !== undefined) bytes.push(WIN_ANSI[ch]);
    else throw new Error(`The PDF fonts cannot print "${ch}" (U+${code.toString(16).toUpperCase().padStart(4, '0')}).`);
  }
  return Buffer.from(bytes);
}

/** Bytes of the file's own syntax (ASCII, and the binary marker of the header). */
function latin1(s: string): Buffer {
  return Buffer.from(s, 'latin1');
}

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
}

export function makePdf(title: string, lines: PdfLine[]): Buffer {
  let y = 800;
  const ops: string[] = ['BT'];
  for (const line of lines) {
    const size = line.size ?? 11;
    y -= Math.round(size * 1.5);
    if (y < 40) break;
    ops.push(`/${line.bold ? 'F2' : 'F1'} ${size} Tf`, `1 0 0 1 50 ${y} Tm`, `${pdfString(line.text)} Tj`);
  }
  ops.push('ET');
  const stream = winAnsi(ops.join('\n'));

  const objects: Buffer[] = [
    latin1('<< /Type /Catalog /Pages 2 0 R >>'),
    latin1('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    latin1('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>'),
    latin1('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'),
    latin1('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'),
    Buffer.concat([latin1(`<< /Length ${stream.length} >>\nstream\n`), stream, latin1('\nendstream')]),
    Buffer.concat([latin1('<< /Title '), winAnsi(pdfString(title)), latin1(' /Producer (Velmora seed) >>')]),
  ];

  const parts: Buffer[] = [latin1('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n')];
  let offset = parts[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const chunk = Buffer.concat([latin1(`${i + 1} 0 obj\n`), body, latin1('\nendobj\n')]);
    parts.push(chunk);
    offset += chunk.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>`,
    'startxref',
    String(offset),
    '%%EOF',
    '',
  ].join('\n');
  parts.push(latin1(xref));
  return Buffer.concat(parts);
}
