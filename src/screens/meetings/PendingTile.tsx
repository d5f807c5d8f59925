/*
 * Draws one recording waiting in the upload queue, together with its actions. The entry's state
 * decides the text, the icon, the colours, whether a progress bar appears and whether a retry is
 * offered. The tile itself remembers just whether its menu is open; a chosen action goes to the
 * parent's callback with the entry, and the result comes back as new props.
 */
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu, ProgressBar } from 'react-native-paper';
import { type PendingUpload, UploadState } from '../../models/upload';
import { fontFamily, palette } from '../../theme';
import { formatBytes, formatDuration } from '../../utils/format';
import type { IconName } from '../../widgets/common';
import { look } from '../../widgets/look';
import { Icon } from '../../widgets/icon';

/** The line under the title: what happens to the entry now. */
export function pendingStateLine(entry: PendingUpload): string {
  // There is no default case: under strict null checks, the `string` return type makes the
  // compiler reject a new state that has no line here.
  switch (entry.state) {
    case UploadState.failed:
      return entry.error ?? "Échec de l'envoi";
    case UploadState.uploading:
      // `progress` is a fraction from 0 to 1: 0.456 gives 45.6, shown as 46 %.
      return `Envoi… ${Math.round(entry.progress * 100)} %`;
    case UploadState.queued:
      // An error on a queued entry tells of an earlier failed attempt. Its text is not shown, just
      // the announcement of another try.
      return entry.error === undefined ? "En attente d'envoi" : 'En attente de connexion — nouvel essai automatique';
  }
}

function StateIcon({ failed }: { failed: boolean }) {
  const icon: IconName = failed ? 'cloud-off-outline' : 'cloud-upload-outline';
  return (
    <View style={[look.square, { backgroundColor: failed ? palette.lightRed : palette.warningFill }]}>
      <Icon name={icon} size={22} color={failed ? palette.error : palette.warning} />
    </View>
  );
}

/** A recording still on the phone, with its upload state and a menu to retry or delete it. */
export const PendingTile = memo(function PendingTile({
  entry,
  onRetry,
  onRemove,
}: {
  /**
   * `memo` compares props by identity, so a changed entry must arrive as a new object: one altered
   * in place would leave the old tile on the screen.
   */
  entry: PendingUpload;
  /**
   * A callback created anew at each draw of the parent would make `memo` useless.
   */
  onRetry: (entry: PendingUpload) => void;
  onRemove: (entry: PendingUpload) => void;
}) {
  const [menuOpen, setMenuOpen] = useState(false);
  const failed = entry.state === UploadState.failed;
  const uploading = entry.state === UploadState.uploading;
  // One element for two places: it stands alone while the menu is closed and serves as its anchor
  // once open.
  const menuButton = (
    <IconButton icon="dots-vertical" accessibilityLabel={`Actions pour ${entry.title}`} onPress={() => setMenuOpen(true)} />
  );
  // Builds the press handler of a menu item. The menu closes before the action runs, since the
  // action may lead to the entry's removal.
  const choose = (action: (entry: PendingUpload) => void) => () => {
    setMenuOpen(false);
    action(entry);
  };
  // A progress of exactly 0 gives a moving bar without a fraction. "Supprimer" stays available
  // during the upload, but the retry does not.
  return (
    <View style={[look.card, styles.tile]}>
      <StateIcon failed={failed} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {entry.title}
        </Text>
        <Text style={[styles.line, failed ? styles.failed : look.grey]}>{pendingStateLine(entry)}</Text>
        {uploading && (
          <ProgressBar
            progress={entry.progress}
            indeterminate={entry.progress === 0}
            color={palette.warning}
            style={styles.progress}
            testID="upload-progress"
          />
        )}
        <Text style={[styles.line, look.grey]}>
          {formatDuration(entry.durationSeconds)} · {formatBytes(entry.sizeBytes)}
        </Text>
      </View>
      {menuOpen ? (
        // Mounted only while open: a menu kept mounted while closed may hide itself right after opening.
        <Menu visible onDismiss={() => setMenuOpen(false)} anchor={menuButton}>
          {!uploading && (
            <Menu.Item title="Réessayer maintenant" accessibilityLabel="Réessayer maintenant" onPress={choose(onRetry)} />
          )}
          <Menu.Item title="Supprimer" accessibilityLabel="Supprimer" onPress={choose(onRemove)} />
        </Menu>
      ) : (
        menuButton
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginBottom: 10,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 4,
  },
  body: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontFamily: fontFamily.bold, color: palette.text },
  line: { fontSize: 13, fontFamily: fontFamily.regular },
  failed: { color: palette.error },
  progress: { height: 3, borderRadius: 2, backgroundColor: palette.warningFill, marginVertical: 2 },
});
