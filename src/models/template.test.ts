/*
 * Checks that template JSON decodes into a template with ordered sections, and that section kinds
 * get their French labels. Absent members fall back to defaults, while texts of the wrong type
 * make decoding fail. Ids are more lenient: one that cannot be read as a whole number becomes 0.
 */
import { templateJson } from '../../test/fixtures/meetings';
import { DecodeError } from './decode';
import { sectionKindLabel, templateFromJson, templatesFromJson } from './template';

describe('MeetingTemplate', () => {
  it('decodes a template with its sections in order', () => {
    expect(templateFromJson(templateJson({ tone: 'Formel', source_file: 'cr.docx', is_default: true }))).toEqual({
      id: 3,
      name: 'Réunion d’équipe',
      category: 'Interne',
      description: 'Pour le point hebdomadaire',
      tone: 'Formel',
      instructions: undefined,
      sections: [
        { title: 'Points abordés', guidance: 'Les sujets dans l’ordre', type: 'list' },
        { title: 'Actions', guidance: '', type: 'actions' },
      ],
      isLibrary: true,
      isDefault: true,
      sourceFile: 'cr.docx',
    });
  });

  // A whole number sent as text is accepted; 12.5 gives 0 and is not rounded to 12.
  it.each<[unknown, number]>([
    ['12', 12],
    [undefined, 0],
    [12.5, 0],
    ['douze', 0],
  ])('reads the id %p as %p', (id, expected) => {
    expect(templateFromJson(templateJson({ id })).id).toBe(expected);
  });

  it('gives the defaults of a minimal template and section', () => {
    const t = templateFromJson({ sections: [{}], is_library: 'true' });
    // The text 'true' is not the boolean true, so `isLibrary` stays false.
    expect(t).toMatchObject({ id: 0, name: '', isLibrary: false, isDefault: false });
    expect(t.sections).toEqual([{ title: '', guidance: '', type: 'text' }]);
  });

  // `source` and the section `key` are type-checked although neither appears in the decoded
  // objects expected above.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric name', { name: 1 }],
    ['a numeric source', { source: 2 }],
    ['sections that are not objects', { sections: ['Points'] }],
    ['a numeric section key', { sections: [{ key: 1 }] }],
    ['a section title that is a list', { sections: [{ title: ['x'] }] }],
  ])('fails to decode a template with %s', (_, overrides) => {
    expect(() => templateFromJson(templateJson(overrides))).toThrow(DecodeError);
  });

  it('requires the list under data', () => {
    // Ids 2 then 1 show that the service's order is kept, not sorted.
    expect(templatesFromJson({ data: [templateJson({ id: 2 }), templateJson({ id: 1 })] }).map((t) => t.id)).toEqual([2, 1]);
    // A missing `data` is an error here, not an empty list.
    expect(() => templatesFromJson({})).toThrow(DecodeError);
    expect(() => templatesFromJson({ data: { id: 1 } })).toThrow(DecodeError);
  });

  // An unknown kind is its own label. The 'toString' row guards against a bare lookup in an object
  // literal, which would find the inherited method instead of falling back to the text.
  it.each([
    ['text', 'Paragraphe'],
    ['list', 'Liste'],
    ['decisions', 'Décisions'],
    ['actions', 'Actions'],
    ['risques', 'risques'],
    ['toString', 'toString'],
  ])('labels the kind %s as %s', (type, label) => expect(sectionKindLabel(type)).toBe(label));
});
