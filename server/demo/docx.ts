/*
 * Builds a Word document in memory from plain lines of text. Lines are escaped and wrapped as
 * paragraphs, joined into the main document part, and packed by `zipArchive` beside the two parts
 * a reader needs to find it: the content types and the package relationships.
 */
import { zipArchive } from './zip.js';

/**
 * One pass over the text, so the ampersands it writes are not escaped again: `A & <B>` becomes `A
 * &amp; &lt;B&gt;`.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (character) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[character] ?? '');

const wordNamespace = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

/** A minimal Word document: one paragraph per line, the first in bold as its title. */
export function simpleDocx(lines: readonly string[]): Buffer {
  const paragraphs = lines
    .map((line, index) => {
      const bold = index === 0 ? '<w:rPr><w:b/></w:rPr>' : '';
      // Without `xml:space="preserve"`, spaces at either end of a line would be dropped. An empty
      // line still yields a paragraph.
      return `<w:p><w:r>${bold}<w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`;
    })
    .join('');
  // The path `word/document.xml` stands in three places, the override, the relationship's target
  // and the entry's name, and they must change together.
  return zipArchive([
    {
      name: '[Content_Types].xml',
      content:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      content:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    },
    {
      name: 'word/document.xml',
      content: `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${wordNamespace}"><w:body>${paragraphs}</w:body></w:document>`,
    },
  ]);
}
