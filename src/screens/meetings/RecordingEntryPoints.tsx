import { useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { useServices } from '@/appServices';
import { newPendingUpload } from '@/models/upload';
import { useRootNavigation } from '@/navigation';
import { AudioImportException } from '@/services/audioImport';
import { palette, radius } from '@/theme';
import { formatBytes, formatDuration } from '@/utils/format';
import { showMessage } from '@/widgets/messages';
import { useMounted } from '@/widgets/useMounted';
import { showMeetingSetupSheet } from '@/screens/record/showMeetingSetupSheet';
import { useMessagesAbove, useShownOnScreen } from '@/widgets/messageClearance';
import { BarAction } from '@/widgets/BarAction';

/** "Réunion.budget.m4a" gives "Réunion.budget": only the last extension goes. */
export const withoutExtension = (name: string): string => name.replace(/\.[^.]+$/, '');

/**
 * JavaScript can throw a value that is not an Error; such a value is turned into text instead of
 * giving an undefined message.
 */
const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The floating "Enregistrer" button: sets the meeting up, then opens the record screen. */
export function RecordButton() {
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const keepMessagesAbove = useMessagesAbove(useShownOnScreen());
  const _record = async () => {
    const setup = await showMeetingSetupSheet({ icon: 'microphone', actionLabel: "Démarrer l'enregistrement" });
    // The sheet is awaited, so the button may be gone when the answer comes. With no answer, or an
    // unmounted button, nothing opens.
    if (setup && mounted()) navigation.navigate('Record', { title: setup.title, template: setup.template });
  };
  return (
    <FAB
      icon="microphone"
      label="Enregistrer"
      accessibilityLabel="Enregistrer"
      onPress={() => void _record()}
      style={styles.fab}
      color={palette.white}
      {...keepMessagesAbove}
    />
  );
}

/** The top bar's import button: picks an audio file, sets the meeting up and queues the copy. */
export function ImportAudioButton() {
  const { audioImporter, uploadQueue } = useServices();
  const mounted = useMounted();
  const [importing, setImporting] = useState(false);

  const _import = async () => {
    setImporting(true);
    let imported;
    try {
      imported = await audioImporter.pick();
    } catch (error) {
      const text = error instanceof AudioImportException ? error.message : `Import impossible : ${failureText(error)}`;
      showMessage(text, { error: true });
      return;
    } finally {
      if (mounted()) setImporting(false);
    }
    if (!imported) return;
    const setup = await showMeetingSetupSheet({
      icon: 'upload',
      actionLabel: "Envoyer l'enregistrement",
      initialTitle: withoutExtension(imported.name),
      note: `Fichier de ${formatDuration(imported.durationSeconds)} (${formatBytes(imported.sizeBytes)}).`,
    });
    // The copy is queued or deleted whatever became of the tab meanwhile.
    if (!setup) {
      await audioImporter.discard(imported.path);
      return;
    }
    await uploadQueue.add(
      newPendingUpload({
        filePath: imported.path,
        title: setup.title,
        durationSeconds: imported.durationSeconds,
        mimeType: imported.mimeType,
        sizeBytes: imported.sizeBytes,
        recordedAt: new Date(),
        templateId: setup.template?.id,
      }),
    );
  };

  return (
    <BarAction
      icon={importing ? ({ size }) => <ActivityIndicator size={size - 4} color={palette.primary} /> : 'file-upload-outline'}
      disabled={importing}
      label="Importer un fichier audio"
      onPress={() => void _import()}
    />
  );
}

const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: palette.primary, borderRadius: radius.card },
});
