// A one-page PDF with a title and a few lines of Helvetica text, written by hand so the
// demo needs no PDF library. Offsets in the cross-reference table are byte offsets.

function escapePdfText(s: string): string {
  return s.replace(/\\/g, "\\\\").replace(/\(/g, "\\(").replace(/\)/g, "\\)");
}

// Helvetica with WinAnsiEncoding shows Latin-1 accents; characters outside it become "?".
function latin1(s: string): string {
  return s.replace(/[^\x20-\x7e\xa0-\xff]/g, "?");
}

export function makePdf(title: string, lines: string[]): Buffer {
  const body = [
    "BT /F1 18 Tf 56 780 Td",
    `(${escapePdfText(latin1(title))}) Tj`,
    "/F1 11 Tf 0 -32 Td 16 TL",
    ...lines.map((l) => `(${escapePdfText(latin1(l))}) '`),
    "ET",
  ].join("\n");
  const content = Buffer.from(body, "latin1");
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>",
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>",
  ];
  const parts: Buffer[] = [Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1")];
  const offsets: number[] = [];
  let size = parts[0].length;
  const push = (b: Buffer) => {
    parts.push(b);
    size += b.length;
  };
  objects.forEach((o, i) => {
    offsets.push(size);
    push(Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`, "latin1"));
  });
  offsets.push(size);
  push(Buffer.from(`5 0 obj\n<< /Length ${content.length} >>\nstream\n`, "latin1"));
  push(content);
  push(Buffer.from("\nendstream\nendobj\n", "latin1"));
  const xrefAt = size;
  const xref = [
    "xref",
    `0 ${offsets.length + 1}`,
    "0000000000 65535 f ",
    ...offsets.map((o) => `${String(o).padStart(10, "0")} 00000 n `),
    "trailer",
    `<< /Size ${offsets.length + 1} /Root 1 0 R >>`,
    "startxref",
    String(xrefAt),
    "%%EOF\n",
  ].join("\n");
  push(Buffer.from(xref, "latin1"));
  return Buffer.concat(parts.map((b) => new Uint8Array(b.buffer, b.byteOffset, b.length)));
}
