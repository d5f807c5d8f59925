/*
 * Shows a bottom sheet with one text field per speaker and hands the texts back through a promise.
 * showNamingSheet opens the sheet and passes its close callback down as onClose, so whichever way
 * the sheet ends settles the result. Edits live in the sheet's own state until the button returns
 * them; nothing is trimmed or stored here, so blank texts come back too.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { FormField } from '@/widgets/formField';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { speakerColor } from './speakers';

/** Each speaker's number and the text of its field. */
export type SpeakerFields = readonly (readonly [number, string])[];

function NamingSheet({
  speakers,
  onClose,
}: {
  /**
   * Keys count from zero: speaker 0 is labelled "Intervenant 1".
   */
  speakers: ReadonlyMap<number, string>;
  onClose: (fields: SpeakerFields | undefined) => void;
}) {
  // Copied from the map once, in its order, so the map itself is never changed by typing.
  const [fields, setFields] = useState<SpeakerFields>(() => [...speakers]);
  // Replaces the text at one position and keeps the speaker's number, so order and length stay as
  // they were.
  const setText = (at: number, text: string) =>
    setFields((all) => all.map((field, i) => (i === at ? ([field[0], text] as const) : field)));
  return (
    <BottomSheet onDismiss={() => onClose(undefined)}>
      <SheetHeading text="Nommer les intervenants" />
      <Text style={styles.hint}>Ces noms seront repris dans la transcription et dans les prochains comptes rendus.</Text>
      {fields.map(([speaker, text], at) => (
        <FormField
          key={speaker}
          label={`Intervenant ${speaker + 1}`}
          value={text}
          onChangeText={(changed) => setText(at, changed)}
          placeholder="Ex. Mme Diallo (directrice financière)"
          autoCapitalize="words"
          left={<TextInput.Icon icon="account-voice" color={speakerColor(speaker)} />}
        />
      ))}
      <Button mode="contained" onPress={() => onClose(fields)} style={styles.save} labelStyle={styles.saveLabel}>
        Enregistrer les noms
      </Button>
    </BottomSheet>
  );
}

/** The sheet that names the speakers: the fields as left when saved, undefined when dismissed. */
export const showNamingSheet = (speakers: ReadonlyMap<number, string>): Promise<SpeakerFields | undefined> =>
  openModal<SpeakerFields | undefined>((close) => <NamingSheet speakers={speakers} onClose={close} />);

const styles = StyleSheet.create({
  hint: { color: palette.secondaryText, fontSize: typeScale.body, marginBottom: spacing.l },
  save: { marginTop: spacing.s, borderRadius: radius.control },
  saveLabel: { fontFamily: fontFamily.bold },
});
