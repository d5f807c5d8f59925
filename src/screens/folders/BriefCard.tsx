/*
 * Draws a folder's brief card in one of three states, tested in this order: a spinner while the
 * brief is being written, an invitation when there is none, or the brief with a button to renew
 * it. The card keeps no state of its own: the parent passes the folder and the writing flag, and
 * both buttons call the same `onWrite`, so what is shown changes when the parent renders it with
 * new props. Lists and sources that are empty leave no heading behind.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { FolderBrief, FolderDetail } from '@/models/folder';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatRelative } from '@/utils/format';
import type { IconName } from '@/widgets/common';
import { look } from '@/widgets/look';
import { SourceTile } from '@/screens/assistant/SourceTile';
import { Icon } from '@/widgets/icon';

/** "Rédigée il y a 2 jours · démo". */
export const writtenLine = (brief: FolderBrief): string | undefined =>
  brief.writtenAt && `Rédigée ${formatRelative(brief.writtenAt).toLowerCase()}${brief.isDemo ? ' · démo' : ''}`;

/**
 * Called as a plain function from Brief, not mounted as a component. The colour given goes to the
 * icon and the title; the bullets keep the ordinary text colour.
 */
function _list({ title, icon, color, entries }: { title: string; icon: IconName; color: string; entries: readonly string[] }) {
  // Without this an empty list would still show its heading and take up the block's margin.
  if (entries.length === 0) return null;
  return (
    <View style={styles.block} key={title}>
      <View style={styles.blockHeading}>
        <Icon name={icon} size={18} color={color} />
        <Text style={[styles.blockTitle, { color }]}>{title}</Text>
      </View>
      {entries.map((entry, i) => (
        <Text key={i} style={styles.bullet}>{`•  ${entry}`}</Text>
      ))}
    </View>
  );
}

/**
 * The last line depends on `writtenAt`: without it writtenLine gives undefined, and the demo mark
 * goes too, being a suffix of that line. The sources test compares with 0 because a bare `length`
 * of 0 would be rendered as a number outside a Text, which React Native rejects. The index in the
 * source keys keeps them unique when a meeting is cited twice: m1-0 and m1-1.
 */
function Brief({ brief }: { brief: FolderBrief }) {
  const written = writtenLine(brief);
  return (
    <>
      {brief.outdated && <Text style={styles.outdated}>Le dossier a changé depuis cette fiche.</Text>}
      <Text style={styles.situation}>{brief.situation}</Text>
      {_list({ title: 'Décidé', icon: 'check-circle-outline', color: palette.success, entries: brief.decisions })}
      {_list({ title: 'Ce qui bloque', icon: 'alert-outline', color: palette.error, entries: brief.blockers })}
      {_list({ title: 'Prochaines étapes', icon: 'arrow-right-circle-outline', color: palette.info, entries: brief.nextSteps })}
      {brief.sources.length > 0 && (
        <>
          <Text style={[look.grey, styles.sources]}>Sources</Text>
          {brief.sources.map((source, i) => (
            <SourceTile key={`${source.meetingId}-${i}`} source={source} />
          ))}
        </>
      )}
      {written !== undefined && <Text style={[look.grey, styles.written]}>{written}</Text>}
    </>
  );
}

/** The folder's brief, or the invitation to have one written; `onWrite` asks the service for it. */
export function BriefCard({ folder, writing, onWrite }: { folder: FolderDetail; writing: boolean; onWrite: () => void }) {
  // Tested before the brief, so a rewrite hides the old one, and no button is there to ask a
  // second time meanwhile.
  if (writing) {
    return (
      <View style={[look.card, styles.writing]}>
        <ActivityIndicator size="small" color={palette.primary} />
        <Text style={styles.writingText}>TALMORIX relit le dossier et rédige la fiche…</Text>
      </View>
    );
  }
  const { brief } = folder;
  if (!brief) {
    // One meeting or one capture is enough to enable the button: 0 + 1 passes, while 0 + 0
    // disables it and shows the hint.
    const empty = folder.meetingsCount + folder.capturesCount === 0;
    return (
      <View style={look.card}>
        <Text style={styles.situation}>
          Où on en est, ce qui est décidé, ce qui bloque : TALMORIX le résume à partir de tout le dossier.
        </Text>
        <Button mode="contained" icon="creation" disabled={empty} onPress={onWrite} style={styles.button}>
          Rédiger la fiche
        </Button>
        {empty && <Text style={[look.grey, styles.hint]}>{"Ajoutez d'abord un élément au dossier."}</Text>}
      </View>
    );
  }
  // Renewing is offered whether or not the brief is marked outdated.
  return (
    <View style={look.card}>
      <Brief brief={brief} />
      <Button mode="outlined" icon="refresh" onPress={onWrite} style={styles.button}>
        Mettre à jour
      </Button>
    </View>
  );
}

/**
 * In the style arrays these come after the shared `look` styles, so they win where both set a
 * property. `flex: 1` on writingText confines the sentence to the width left beside the spinner,
 * so that it wraps.
 */
const styles = StyleSheet.create({
  writing: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  writingText: { flex: 1, color: palette.text },
  outdated: {
    backgroundColor: palette.warningFill,
    color: palette.warning,
    borderRadius: radius.control,
    padding: spacing.s,
    marginBottom: spacing.s,
    fontSize: typeScale.small,
  },
  situation: { fontSize: typeScale.body, color: palette.text, lineHeight: 20 },
  block: { marginTop: spacing.m },
  blockHeading: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.xs },
  blockTitle: { fontFamily: fontFamily.bold, fontSize: typeScale.body },
  bullet: { fontSize: typeScale.body, color: palette.text, marginTop: 2 },
  sources: { marginTop: spacing.m, fontSize: typeScale.caption, fontFamily: fontFamily.bold },
  written: { marginTop: spacing.m, fontSize: typeScale.caption },
  button: { marginTop: spacing.m, borderRadius: radius.control },
  hint: { marginTop: spacing.s, textAlign: 'center', fontSize: typeScale.small },
});
