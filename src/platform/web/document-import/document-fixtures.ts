/**
 * Small documents of every kind the studio imports, made in code for the tests and the bench:
 * a PDF of text pages (one line on each, in the standard Helvetica font), a DOCX of paragraphs
 * and an EPUB of chapters. Each is the least a real reader accepts.
 */
import { strToU8, zipSync } from 'fflate';
import {
  DUBLIN_CORE_NAMESPACE,
  OOXML_CONTENT_TYPES_NAMESPACE,
  OOXML_OFFICE_DOCUMENT_RELATIONSHIP,
  OOXML_RELATIONSHIPS_NAMESPACE,
  OPF_NAMESPACE,
  WORDPROCESSINGML_NAMESPACE,
  XHTML_NAMESPACE,
} from '../../../core/constants/xml-namespaces';

const latin1 = (text: string): Uint8Array => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);

/** A PDF whose page n shows `lines[n]`; ASCII only (Helvetica's standard encoding). */
export function makePdf(lines: readonly string[], title = ''): Uint8Array {
  const objects: string[] = [];
  const pageIds = lines.map((_, index) => 4 + index * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${lines.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  lines.forEach((line, index) => {
    const pageId = pageIds[index] ?? 0;
    const escaped = line.replace(/[\\()]/g, (char) => `\\${char}`);
    const stream = `BT /F1 24 Tf 72 720 Td (${escaped}) Tj ET`;
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    objects[pageId + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  });
  const infoId = objects.length;
  objects[infoId] = `<< /Title (${title}) >>`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = body.length;
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = body.length;
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R${title ? ` /Info ${infoId} 0 R` : ''} >>\nstartxref\n${xref}\n%%EOF\n`;
  return latin1(body);
}

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A Word document of one run per paragraph. */
export function makeDocx(paragraphs: readonly string[]): Uint8Array {
  const body = paragraphs
    .map((text) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`)
    .join('');
  return zipSync({
    '[Content_Types].xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Types xmlns="${OOXML_CONTENT_TYPES_NAMESPACE}"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="${OOXML_RELATIONSHIPS_NAMESPACE}"><Relationship Id="rId1" Type="${OOXML_OFFICE_DOCUMENT_RELATIONSHIP}" Target="word/document.xml"/></Relationships>`,
    ),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="${WORDPROCESSINGML_NAMESPACE}"><w:body>${body}</w:body></w:document>`,
    ),
  });
}

/** An EPUB 3 of XHTML chapters, given as their body markup, in this reading order. */
export function makeEpub(title: string, chapterBodies: readonly string[]): Uint8Array {
  const files: Record<string, Uint8Array> = {
    mimetype: strToU8('application/epub+zip'),
    'META-INF/container.xml': strToU8(
      '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles><rootfile full-path="OEBPS/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
    ),
  };
  const items = chapterBodies.map(
    (_, index) =>
      `<item id="c${index + 1}" href="text/chapter%20${index + 1}.xhtml" media-type="application/xhtml+xml"/>`,
  );
  // The manifest lists the chapters backwards: the reading order is the spine's alone.
  const spine = chapterBodies.map((_, index) => `<itemref idref="c${index + 1}"/>`);
  files['OEBPS/content.opf'] = strToU8(
    `<?xml version="1.0"?><package xmlns="${OPF_NAMESPACE}" version="3.0"><metadata xmlns:dc="${DUBLIN_CORE_NAMESPACE}"><dc:title>${escapeXml(title)}</dc:title></metadata><manifest>${[...items].reverse().join('')}</manifest><spine>${spine.join('')}</spine></package>`,
  );
  chapterBodies.forEach((body, index) => {
    files[`OEBPS/text/chapter ${index + 1}.xhtml`] = strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><html xmlns="${XHTML_NAMESPACE}"><head><title>c</title><script>document.title='x'</script></head><body>${body}</body></html>`,
    );
  });
  return zipSync(files);
}
