import {
  type ActionItem,
  type Participant,
  type ReportContent,
  type ReportSection,
  reportContentFromJson,
  reportContentToJson,
} from '@/models/report';

// The editor's working copy. Participants and actions carry an identity of their own, so that their
// fields follow them when one before them is removed; items are plain texts at positions.

export interface DraftParticipant extends Participant {
  readonly id: number;
}

export interface DraftAction extends ActionItem {
  readonly id: number;
}

export interface DraftSection extends Omit<ReportSection, 'actions'> {
  readonly actions: readonly DraftAction[];
}

export interface Draft extends Omit<ReportContent, 'participants' | 'sections'> {
  readonly participants: readonly DraftParticipant[];
  readonly sections: readonly DraftSection[];
}

let nextId = 1;
const newId = (): number => nextId++;

/** A copy made through the saved form: it starts without blank items and actions without a task. */
export function draftOf(content: ReportContent): Draft {
  const copy = reportContentFromJson(reportContentToJson(content));
  return {
    ...copy,
    participants: copy.participants.map((p) => ({ ...p, id: newId() })),
    sections: copy.sections.map((s) => ({ ...s, actions: s.actions.map((a) => ({ ...a, id: newId() })) })),
  };
}

export const newParticipant = (): DraftParticipant => ({ id: newId(), name: '', role: '' });

/** The draft without the participants whose name is blank. */
export const withoutNameless = (draft: Draft): Draft => ({
  ...draft,
  participants: draft.participants.filter((p) => p.name.trim() !== ''),
});

/** The changes made inside one section, by position for items and by identity for actions. */
export const sectionChanges = {
  setItem: (s: DraftSection, index: number, text: string): DraftSection => ({
    ...s,
    items: s.items.map((item, i) => (i === index ? text : item)),
  }),
  removeItem: (s: DraftSection, index: number): DraftSection => ({ ...s, items: s.items.filter((_, i) => i !== index) }),
  addItem: (s: DraftSection): DraftSection => ({ ...s, items: [...s.items, ''] }),
  setAction: (s: DraftSection, id: number, change: Partial<ActionItem>): DraftSection => ({
    ...s,
    actions: s.actions.map((a) => (a.id === id ? { ...a, ...change } : a)),
  }),
  removeAction: (s: DraftSection, id: number): DraftSection => ({ ...s, actions: s.actions.filter((a) => a.id !== id) }),
  addAction: (s: DraftSection): DraftSection => ({
    ...s,
    actions: [...s.actions, { id: newId(), task: '', owner: '', due: '' }],
  }),
};
