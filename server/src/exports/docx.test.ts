/*
 * Exports one small report to Word, opens the result as a zip archive and inspects its XML parts,
 * since the styling and the embedded font can be seen only there.
 */
import JSZip from 'jszip';
import { reportDocx } from './docx';

const report = {
  meetingTitle: 'Revue Atlas',
  meetingDay: '2025-03-05',
  templateName: null,
  content: {
    title: 'Revue Atlas',
    summary: 'Budget validé.',
    participants: [{ name: 'Awa', role: '' }],
    sections: [{ key: 'points', title: 'Points abordés', type: 'text' as const, body: 'Le budget.', items: [], actions: [] }],
  },
};

/**
 * A missing part reads as an empty string, so the test fails on the expectation about its content.
 */
const part = async (zip: JSZip, name: string) => (await zip.file(name)?.async('string')) ?? '';

describe('the Word export', () => {
  it('writes the body, title and headings in the app’s typeface and colours, with the font inside the file', async () => {
    const zip = await JSZip.loadAsync(await reportDocx(report));
    const styles = await part(zip, 'word/styles.xml');
    // The document default, then the title and heading styles.
    const fonts = [...styles.matchAll(/<w:rFonts [^>]*w:ascii="([^"]+)"/g)].map((m) => m[1]);
    // The minimum count keeps the next check honest: a set of one font would also pass if only one
    // style named it.
    expect(fonts.length).toBeGreaterThanOrEqual(3);
    expect(new Set(fonts)).toEqual(new Set(['Plus Jakarta Sans']));
    // The lazy match ends at the first closing tag, so the colour and bold found belong to this
    // style alone.
    const heading = /<w:style [^>]*w:styleId="Heading1"[\s\S]*?<\/w:style>/.exec(styles)?.[0] ?? '';
    expect(heading).toContain('<w:color w:val="0F6E6E"/>');
    expect(heading).toContain('<w:b/>');
    const title = /<w:style [^>]*w:styleId="Title"[\s\S]*?<\/w:style>/.exec(styles)?.[0] ?? '';
    expect(title).toContain('<w:color w:val="1D2433"/>');

    expect(await part(zip, 'word/fontTable.xml')).toContain('w:name="Plus Jakarta Sans"');
    expect(Object.keys(zip.files).some((name) => /^word\/fonts\/.+\.odttf$/.test(name))).toBe(true);
  });
});
