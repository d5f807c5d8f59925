/*
 * Asks the user for a template in a draggable sheet and hands the answer back as a promise.
 * `pickTemplate` opens the modal and passes its `close` down as `onClose`; a tapped choice calls
 * it with the template, a dismissal with undefined. The sheet loads the templates itself, so the
 * caller supplies just the id of the one in use.
 */
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSession } from '@/appServices';
import type { MeetingTemplate } from '@/models/template';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { LoadPlaceholder } from '@/widgets/loadState';
import { openModal } from '@/widgets/modalHost';
import { look } from '@/widgets/look';
import { DraggableSheet } from '@/widgets/DraggableSheet';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { choiceState } from '@/widgets/a11y';
import { Icon } from '@/widgets/icon';

/** "Mon modèle", the category and the number of sections, the ones that apply, joined by " · ". */
const pickerLine = (t: MeetingTemplate): string =>
  [t.isLibrary ? '' : 'Mon modèle', t.category ?? '', `${t.sections.length} sections`].filter((p) => p !== '').join(' · ');

/**
 * The accessibility label is the name alone, and `choiceState` is told whether this is the current
 * choice, which sighted users see from the check mark. The line below the name drops its empty
 * parts: an own template without category and with 5 sections reads "Mon modèle · 5 sections".
 */
function TemplateChoice({ template, current, onPick }: { template: MeetingTemplate; current: boolean; onPick: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={template.name}
      {...choiceState(current)}
      onPress={onPick}
      style={({ pressed }) => [look.card, styles.choice, pressed && styles.pressed]}
    >
      <Icon name={template.isLibrary ? 'file-document-outline' : 'account-outline'} size={24} color={palette.primary} />
      <View style={styles.choiceBody}>
        <Text style={styles.name}>{template.name}</Text>
        <Text style={[look.grey, styles.line]}>{pickerLine(template)}</Text>
      </View>
      {current && <Icon name="check" size={22} color={palette.primary} testID="current-template" />}
    </Pressable>
  );
}

/**
 * Tapping the template already in use closes the sheet with that template, not with undefined, so
 * a caller can tell a confirmed choice from a dismissal. Without `currentId` no row is checked.
 */
function TemplatePicker({ currentId, onClose }: { currentId?: number; onClose: (t: MeetingTemplate | undefined) => void }) {
  const { api } = useSession();
  // The loader keeps its identity while `api` stays the same, so a render of the sheet does not
  // give the hook a new one.
  const load = useScreenLoad(useCallback(() => api.templates(), [api]));

  // The test is for undefined, not for emptiness: the placeholder stands in as long as there is no
  // data, while a loaded empty list shows an empty scroll area.
  return (
    <DraggableSheet onDismiss={() => onClose(undefined)}>
      <Text style={styles.title} accessibilityRole="header">
        Rédiger avec quel modèle ?
      </Text>
      {load.data === undefined ? (
        <LoadPlaceholder load={load} retry={false} />
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {load.data.map((t, i) => (
            <TemplateChoice
              key={`${i}-${t.id}`}
              template={t}
              current={currentId !== undefined && t.id === currentId}
              onPick={() => onClose(t)}
            />
          ))}
        </ScrollView>
      )}
    </DraggableSheet>
  );
}

/** Lets the user choose a template, the current one checked; undefined when the picker is dismissed. */
export function pickTemplate(currentId?: number): Promise<MeetingTemplate | undefined> {
  // The promise stays pending while the sheet is open, so code after an `await` on it runs only
  // once the user has chosen or dismissed.
  return openModal<MeetingTemplate | undefined>((close) => <TemplatePicker currentId={currentId} onClose={close} />);
}

/**
 * `choiceBody` takes the width left between the two icons, which keeps the check mark at the right
 * edge and makes a long name wrap instead of pushing it out.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: typeScale.title,
    fontFamily: fontFamily.bold,
    color: palette.text,
    paddingHorizontal: 20,
    marginBottom: spacing.s,
  },
  list: { paddingHorizontal: spacing.l, paddingBottom: spacing.l, gap: 10 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, padding: 14 },
  pressed: { opacity: 0.7 },
  choiceBody: { flex: 1, gap: 2 },
  name: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.semiBold, color: palette.text },
  line: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
});
