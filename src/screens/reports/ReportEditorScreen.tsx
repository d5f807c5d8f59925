/*
 * Edits one report in a form and gives the saved report back to the screen that opened it. The
 * route's report becomes a draft, every field changes that draft through `edit`, and `_save` sends
 * it whole to the service. A ref shared by `edit`, `_save` and the leave guard records whether
 * something changed and whether a save is under way, so the guard can let the user go, ask first
 * or hold them. After a successful save the guard is released before the screen closes with the
 * result.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { Report } from '@/models/report';
import { type ScreenProps, closeWithResult } from '@/navigation';
import { fontFamily, palette, spacing } from '@/theme';
import { SectionTitle } from '@/widgets/common';
import { type FieldErrors, showRefusal } from '@/widgets/fieldErrors';
import { showMessage } from '@/widgets/messages';
import { type LeaveDecision, useLeaveGuard } from '@/widgets/useLeaveGuard';
import { useMounted } from '@/widgets/useMounted';
import { Screen, ScreenScroll } from '@/widgets/Screen';
import { type Draft, type DraftParticipant, type DraftSection, draftOf, newParticipant, withoutNameless } from './editorDraft';
import { _Field, _Inline } from './editorFields';
import { _SectionEditor } from './SectionEditor';

/** The service's keys that a field of the editor shows; the others name their place in their message. */
const EDITOR_FIELDS = ['content.title', 'content.summary'] as const;
/**
 * Resolves to 'content.title' | 'content.summary', so a mistyped key in `fieldErrors` fails to
 * compile.
 */
type EditorField = (typeof EDITOR_FIELDS)[number];

/** Corrects a report on a working copy, saved as a whole in one request. */
export function ReportEditorScreen({ navigation, route }: ScreenProps<'ReportEditor'>) {
  const { report } = route.params;
  const { api } = useSession();
  const isMounted = useMounted();
  // Built once, on the first render, and left untouched by edits: each section editor receives its
  // starting section from here beside the current one. A report with null content opens as an
  // empty draft.
  const [opened] = useState<Draft>(() => draftOf(report.content ?? { title: '', summary: '', participants: [], sections: [] }));
  const [draft, setDraft] = useState<Draft>(opened);
  const [saving, setSaving] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<EditorField>>({});
  // Read by the leave guard when the user goes back; written only by the handlers below.
  const guard = useRef({ changed: false, saving: false });

  // Goes one way: typing a letter and deleting it again still counts as a change. Nothing here
  // sets the flag back to false.
  const _changed = useCallback(() => {
    guard.current.changed = true;
  }, []);

  const edit = useCallback(
    (change: (d: Draft) => Draft) => {
      // Passing a function makes two edits in one batch build on each other instead of both
      // starting from the same rendered draft.
      setDraft(change);
      _changed();
    },
    [_changed],
  );

  // Replaces by position, which holds because sections are neither added, removed nor reordered
  // here.
  const changeSection = useCallback(
    (index: number, section: DraftSection) =>
      edit((d) => ({ ...d, sections: d.sections.map((s, i) => (i === index ? section : s)) })),
    [edit],
  );

  // Goes by id, not position, since rows can be removed: when the first of three goes, the second
  // keeps its id though its index falls from 1 to 0.
  const changeParticipant = (id: number, change: Partial<DraftParticipant>) =>
    edit((d) => ({ ...d, participants: d.participants.map((p) => (p.id === id ? { ...p, ...change } : p)) }));

  // The save under way decides: leaving now would drop the report it returns.
  const releaseLeave = useLeaveGuard((): LeaveDecision => {
    // Tested before `changed`, which is also true during a save and would otherwise bring up the
    // question.
    if (guard.current.saving) return { kind: 'stay' };
    if (!guard.current.changed) return { kind: 'leave' };
    return {
      kind: 'ask',
      question: {
        title: 'Quitter sans enregistrer ?',
        message: 'Vos modifications seront perdues.',
        confirmLabel: 'Quitter',
        destructive: true,
      },
    };
  });

  const _save = async () => {
    if (saving) return;
    // Nothing to send: a save would only mark the report edited (and its follow-up outdated).
    if (!guard.current.changed) {
      navigation.goBack();
      return;
    }
    // The trim serves this test: a title of spaces is stopped here without a request, and the
    // draft itself is left as typed.
    if (draft.title.trim() === '') {
      showMessage('Le titre est obligatoire.', { error: true });
      return;
    }
    // The form is set to the very draft that is sent, so both hold the same participants if the
    // service refuses it.
    const sent = withoutNameless(draft);
    setDraft(sent);
    // The ref takes effect at once for the guard, while the state below drives the button at the
    // next render.
    guard.current.saving = true;
    setSaving(true);
    setFieldErrors({});
    let saved: Report | undefined;
    try {
      saved = await api.saveReport(report.summary.id, sent);
    } catch (e) {
      // On a refusal `saved` stays undefined, so the screen remains open with its draft, and
      // `changed` stays true for another try.
      if (isMounted()) setFieldErrors(showRefusal(e, EDITOR_FIELDS));
    }
    guard.current.saving = false;
    if (!isMounted()) return;
    setSaving(false);
    if (saved) {
      showMessage('Compte rendu enregistré.');
      // Must come before closing: `changed` is still true, so the guard would ask about edits that
      // have just been saved.
      releaseLeave();
      closeWithResult(navigation, route, saved);
    }
  };

  return (
    <Screen
      title="Modifier"
      onBack={() => navigation.goBack()}
      actions={
        <Button onPress={() => void _save()} disabled={saving} labelStyle={styles.saveLabel} accessibilityLabel="Enregistrer">
          {saving ? <ActivityIndicator size={16} color={palette.primary} testID="saving-indicator" /> : 'Enregistrer'}
        </Button>
      }
    >
      <ScreenScroll contentStyle={styles.content}>
        <_Field
          label="Titre"
          value={draft.title}
          lines={1}
          onChange={(title) => edit((d) => ({ ...d, title }))}
          error={fieldErrors['content.title']}
        />
        <_Field
          label="Synthèse"
          value={draft.summary}
          onChange={(summary) => edit((d) => ({ ...d, summary }))}
          error={fieldErrors['content.summary']}
        />
        <SectionTitle
          text="Participants"
          trailing={
            <Button
              compact
              icon="plus"
              onPress={() => edit((d) => ({ ...d, participants: [...d.participants, newParticipant()] }))}
            >
              Ajouter
            </Button>
          }
        />
        {draft.participants.map((p) => (
          <View key={p.id} style={styles.participant}>
            <View style={styles.name}>
              <_Inline label="Nom" value={p.name} onChange={(name) => changeParticipant(p.id, { name })} singleLine />
            </View>
            <View style={styles.role}>
              <_Inline label="Fonction" value={p.role} onChange={(role) => changeParticipant(p.id, { role })} singleLine />
            </View>
            <IconButton
              icon="close"
              size={18}
              accessibilityLabel="Retirer le participant"
              onPress={() => edit((d) => ({ ...d, participants: d.participants.filter((other) => other.id !== p.id) }))}
              style={styles.remove}
            />
          </View>
        ))}
        {draft.sections.map((section, index) => (
          <_SectionEditor key={index} index={index} section={section} opened={opened.sections[index]} onChange={changeSection} />
        ))}
      </ScreenScroll>
    </Screen>
  );
}

/**
 * In a participant row, name and role share the width left by the button and gaps 3 to 2: of 200
 * points, 120 and 80.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 48 },
  saveLabel: { fontFamily: fontFamily.bold },
  participant: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.xs },
  name: { flex: 3, flexDirection: 'row', minWidth: 0 },
  role: { flex: 2, flexDirection: 'row', minWidth: 0 },
  remove: { margin: 0 },
});
