/*
 * Checks how `docxOutline` reads paragraphs, using small archives built in memory from
 * hand-written XML. Each case gives a body fragment and the exact blocks expected, covering
 * nesting, tracked changes, whitespace, escapes and malformed markup.
 */
import JSZip from 'jszip';
import { docxOutline } from './docxOutline';
import type { OutlineBlock } from './outline';

/**
 * The archive has no `word/styles.xml`, so headings here are recognised from the style identifier
 * alone.
 */
const wordOf = (body: string) =>
  new JSZip()
    .file('word/document.xml', `<w:document xmlns:w="x"><w:body>${body}</w:body></w:document>`)
    .generateAsync({ type: 'nodebuffer' });

const run = (text: string) => `<w:r><w:t>${text}</w:t></w:r>`;
const heading = (text: string) => `<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr>${run(text)}</w:p>`;

describe('paragraphs of a Word document', () => {
  // Blocks come in the order paragraphs end, which is why "Encadré" precedes the paragraph that
  // surrounds it. In the last case only the heading is closed by `</w:p>`, so the later openings
  // yield nothing.
  it.each<[string, string, OutlineBlock[]]>([
    [
      'a text box inside a paragraph: each keeps its own text',
      `<w:p>${run('Avant')}<w:r><w:txbxContent>${heading('Encadré')}</w:txbxContent></w:r>${run(' après')}</w:p>`,
      [
        { kind: 'heading', level: 1, text: 'Encadré' },
        { kind: 'paragraph', text: 'Avant après' },
      ],
    ],
    [
      'a tracked change of the style: the current style counts',
      `<w:p><w:pPr><w:pPrChange><w:pPr><w:pStyle w:val="Normal"/></w:pPr></w:pPrChange><w:pStyle w:val="Heading2"/></w:pPr>${run('Budget')}</w:p>`,
      [{ kind: 'heading', level: 2, text: 'Budget' }],
    ],
    [
      'tab stops in the properties, tabs and breaks in the text',
      `<w:p><w:pPr><w:tabs><w:tab w:val="left" w:pos="720"/></w:tabs></w:pPr><w:r><w:t>A</w:t><w:tab/><w:t>B</w:t><w:br/><w:t>C</w:t></w:r></w:p>`,
      [{ kind: 'paragraph', text: 'A B C' }],
    ],
    [
      'comments, CDATA, a ">" in an attribute and entities',
      `<!-- <w:p> --><w:p><w:pPr><w:pStyle w:val="a>b"/></w:pPr><w:r><w:t><![CDATA[<brut>]]> &lt;&#233;&#x2019;&unknown;</w:t></w:r></w:p>`,
      [{ kind: 'paragraph', text: '<brut> <é’&unknown;' }],
    ],
    [
      'paragraphs left open and a tag cut short',
      `${heading('Ordre du jour')}<w:p><w:p${run('x')}<w:p `,
      [{ kind: 'heading', level: 1, text: 'Ordre du jour' }],
    ],
  ])('%s', async (_case, body, blocks) => {
    // The inner await is needed because JSZip generates the archive asynchronously.
    expect(await docxOutline(await wordOf(body))).toEqual(blocks);
  });
});
