/*
 * Edits one report section as a card of inline fields. The card keeps no state: each keystroke or
 * button press builds a changed copy of the section, by spread or through `sectionChanges`, and
 * hands it up with the section's position. The parent must pass that copy back as `section` for
 * the change to show. Which groups of fields appear depends on the section as first opened, not as
 * it stands now.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { palette, radius, spacing } from '@/theme';
import { look } from '@/widgets/look';
import { type DraftSection, sectionChanges } from './editorDraft';
import { _Inline } from './editorFields';

/**
 * Kinds that offer items even when they have none yet. A "text" section opened with two items
 * shows both its text and those items; opened without items, it offers no way to add one.
 */
const listKinds = new Set(['list', 'decisions']);

/**
 * The cross carries no visible text, so `label` is what a screen reader announces and has to say
 * what is removed.
 */
function RemoveButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <IconButton
      icon="close"
      size={18}
      accessibilityLabel={label}
      onPress={onPress}
      iconColor={palette.secondaryText}
      style={styles.remove}
    />
  );
}

function AddButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Button compact icon="plus" onPress={onPress} style={styles.add} textColor={palette.primary}>
      {label}
    </Button>
  );
}

/**
 * The fields a section's card shows: those of its kind, and any other that held something when the
 * editor opened. Decided once, so that emptying a field while editing does not take it away.
 */
const shownFields = (opened: DraftSection) => ({
  body: opened.type === 'text' || opened.body !== '',
  items: listKinds.has(opened.type) || opened.items.length > 0,
  actions: opened.type === 'actions' || opened.actions.length > 0,
});

/**
 * One section's card; `opened` is the section as it was when the editor opened. `onChange` receives
 * the section's position and the section as changed.
 */
function SectionEditorCard({
  section,
  opened,
  index: at,
  onChange: changeAt,
}: {
  section: DraftSection;
  /**
   * Must stay the section as first opened for the whole edit. Only its type and whether its parts
   * were empty are read from it.
   */
  opened: DraftSection;
  index: number;
  /**
   * Takes the position as an argument so that one function can serve all the cards. It should keep
   * its identity between renders, since a new function each time would defeat the `memo` below and
   * redraw every card on each keystroke.
   */
  onChange: (index: number, changed: DraftSection) => void;
}) {
  const onChange = (changed: DraftSection) => changeAt(at, changed);
  // Applies the change to the `section` of this render, so the parent has to render again before a
  // further change can build on this one. Functions that need only the section, such as
  // `sectionChanges.addItem`, are passed as they are.
  const _mutate = (change: (s: DraftSection) => DraftSection) => onChange(change(section));
  // Worked out on each render, yet stable because `opened` is. A "list" section opened with an
  // empty body and no actions shows its title and items only, whatever is typed later.
  const shows = shownFields(opened);
  // Actions are keyed by `id`, unlike items: removing the first of three leaves the other two
  // mounted with their own fields. Each action field sends only the property it edits, and
  // `setAction` merges it, so typing an owner leaves task and due date as they were.
  return (
    <View style={[look.card, styles.card]}>
      <_Inline
        label="Titre de la section"
        value={section.title}
        onChange={(title) => onChange({ ...section, title })}
        singleLine
        emphasised
      />
      {shows.body && (
        <View style={styles.row}>
          <_Inline label="Texte" value={section.body} onChange={(body) => onChange({ ...section, body })} />
        </View>
      )}
      {shows.items && (
        <>
          {section.items.map((item, index) => (
            // Keyed by position: after a removal each field shows the text now at its place.
            <View key={index} style={styles.row}>
              <_Inline label="Élément" value={item} onChange={(text) => onChange(sectionChanges.setItem(section, index, text))} />
              <RemoveButton label="Retirer l'élément" onPress={() => _mutate((s) => sectionChanges.removeItem(s, index))} />
            </View>
          ))}
          <AddButton
            label={section.type === 'decisions' ? 'Ajouter une décision' : 'Ajouter un point'}
            onPress={() => _mutate(sectionChanges.addItem)}
          />
        </>
      )}
      {shows.actions && (
        <>
          {section.actions.map((action) => (
            <View key={action.id} style={styles.action}>
              <View style={styles.actionRow}>
                <_Inline
                  label="Action"
                  value={action.task}
                  onChange={(task) => onChange(sectionChanges.setAction(section, action.id, { task }))}
                />
                <RemoveButton
                  label="Retirer l'action"
                  onPress={() => _mutate((s) => sectionChanges.removeAction(s, action.id))}
                />
              </View>
              <View style={styles.actionRow}>
                <_Inline
                  label="Responsable"
                  value={action.owner}
                  onChange={(owner) => onChange(sectionChanges.setAction(section, action.id, { owner }))}
                  singleLine
                />
                <_Inline
                  label="Échéance"
                  value={action.due}
                  onChange={(due) => onChange(sectionChanges.setAction(section, action.id, { due }))}
                  singleLine
                />
              </View>
            </View>
          ))}
          <AddButton label="Ajouter une action" onPress={() => _mutate(sectionChanges.addAction)} />
        </>
      )}
    </View>
  );
}

/** Redrawn only when its own section changes: typing in one section leaves the others alone. */
export const _SectionEditor = memo(SectionEditorCard);

/**
 * `flex-start` keeps the add button at its own width instead of stretching it across the card.
 */
const styles = StyleSheet.create({
  card: { marginTop: spacing.m, padding: spacing.m, gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  remove: { margin: 0 },
  add: { alignSelf: 'flex-start', marginTop: spacing.xs },
  action: {
    marginTop: spacing.s,
    padding: spacing.s,
    gap: spacing.xs,
    backgroundColor: palette.neutralFill,
    borderRadius: radius.control,
  },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
});
