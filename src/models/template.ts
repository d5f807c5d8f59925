import { DecodeError, type JsonObject, asObject, flag, int, list, optionalString, stringOr } from './decode';
import type { SectionKind } from './report';

export interface TemplateSection {
  readonly title: string;
  /** What the service is to write in the section. */
  readonly guidance: string;
  readonly type: string;
}

/** A report template: the sections of the report in order, with an optional tone and instructions. */
export interface MeetingTemplate {
  readonly id: number;
  readonly name: string;
  readonly category?: string;
  readonly description?: string;
  readonly tone?: string;
  readonly instructions?: string;
  readonly sections: readonly TemplateSection[];
  /** Offered by the service's library, not one of the user's own. */
  readonly isLibrary: boolean;
  readonly isDefault: boolean;
  /** For an imported template, the document it was derived from. */
  readonly sourceFile?: string;
}

function templateSectionFromJson(o: JsonObject): TemplateSection {
  // Sent by the service but not kept; a wrong type still means a malformed answer.
  optionalString(o, 'key');
  return { title: stringOr(o, 'title'), guidance: stringOr(o, 'guidance'), type: stringOr(o, 'type', 'text') };
}

export function templateFromJson(json: unknown): MeetingTemplate {
  const o = asObject(json, 'template');
  optionalString(o, 'source');
  return {
    id: int(o, 'id'),
    name: stringOr(o, 'name'),
    category: optionalString(o, 'category'),
    description: optionalString(o, 'description'),
    tone: optionalString(o, 'tone'),
    instructions: optionalString(o, 'instructions'),
    sections: list(o, 'sections', templateSectionFromJson),
    isLibrary: flag(o, 'is_library'),
    isDefault: flag(o, 'is_default'),
    sourceFile: optionalString(o, 'source_file'),
  };
}

/** The template list, which the answer must hold under `data`. */
export function templatesFromJson(json: JsonObject): MeetingTemplate[] {
  if (!Array.isArray(json.data)) throw new DecodeError('data : liste attendue');
  return list(json, 'data', templateFromJson);
}

const KIND_LABELS: Readonly<Record<SectionKind, string>> = {
  text: 'Paragraphe',
  list: 'Liste',
  decisions: 'Décisions',
  actions: 'Actions',
};

const isKnownKind = (type: string): type is SectionKind => Object.hasOwn(KIND_LABELS, type);

/** "Paragraphe" for "text"…; a kind the client does not know is shown as it is. */
export function sectionKindLabel(type: string): string {
  return isKnownKind(type) ? KIND_LABELS[type] : type;
}
