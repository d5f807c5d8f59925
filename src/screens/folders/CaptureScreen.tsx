/*
 * Shows one capture in full and lets the user retry, file, rename or delete it. `useScreenLoad`
 * holds the copy on screen and polls while that copy is still processing. The capture returned by
 * a successful retry, filing or rename goes through `_show` into `load.show`, so the screen
 * updates without a second read. The inner components hold no state: they draw the capture they
 * are given and report taps through callbacks. Each handler checks `isMounted` after waiting,
 * because the user can leave during a dialog or a request.
 */
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, List, Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type CaptureDetail, isFailed, isProcessing, isReady } from '@/models/folder';
import type { ScreenProps } from '@/navigation';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDateTime } from '@/utils/format';
import { SectionTitle } from '@/widgets/common';
import { StatusChip } from '@/widgets/statusChip';
import { LoadedScroll } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { promptText } from '@/widgets/textPrompt';
import { TopBarMenu } from '@/widgets/TopBarMenu';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Screen } from '@/widgets/Screen';
import { Chevron, LineCard } from './LineItem';
import { LinkedTaskTile } from './LinkedTaskTile';
import { pickFolder } from './pickFolder';

/**
 * Milliseconds between two polls, used as `everyMs` in the load below.
 */
export const CAPTURE_POLL_MS = 3000;

const TITLES: Readonly<Record<string, string>> = { voice: 'Note vocale', document: 'Document', photo: 'Photo' };
/**
 * Two different gaps end in the same fallback: with no capture the `&&` gives undefined, and with
 * a type absent from `TITLES` the lookup does. So `voice` reads "Note vocale", while a type
 * without an entry reads "Note".
 */
export const captureScreenTitle = (capture?: CaptureDetail): string => (capture && TITLES[capture.type]) ?? 'Note';

/**
 * The missing folder is tested first, so an unfiled capture asks to be filed whatever `autoFiled`
 * says.
 */
function folderLine(capture: CaptureDetail): string {
  if (capture.folderId === undefined) return 'Touchez pour le classer';
  return capture.autoFiled ? 'Classé par TALMORIX · touchez pour changer' : 'Touchez pour changer';
}

/**
 * Each section disappears when it has no data, except the folder card, which stays so that an
 * unfiled capture can be filed from here. The `!!` turns an empty summary or text into `false`,
 * which draws nothing; a bare empty string would be handed to React Native as text outside a
 * `Text`. Key points use their index as key because two of them may hold the same words.
 */
function ReadResult({ capture, onFile }: { capture: CaptureDetail; onFile: () => void }) {
  return (
    <>
      {!capture.readable && (
        <Text style={styles.tinted}>
          Ce contenu est difficile à lire : vérifiez le résultat, ou reprenez une photo plus nette.
        </Text>
      )}
      {!!capture.summary && (
        <>
          <SectionTitle text="En bref" />
          <View style={look.card}>
            <Text style={styles.body}>{capture.summary}</Text>
          </View>
        </>
      )}
      {capture.tasks.length > 0 && (
        <>
          <SectionTitle text={`Actions ajoutées à votre suivi (${capture.tasks.length})`} />
          <View style={look.card}>
            {capture.tasks.map((task) => (
              <LinkedTaskTile key={task.id} task={task} />
            ))}
          </View>
        </>
      )}
      {capture.keyPoints.length > 0 && (
        <>
          <SectionTitle text="Points clés" />
          <View style={look.card}>
            {capture.keyPoints.map((point, i) => (
              <Text key={i} style={styles.body}>
                <Text style={{ color: palette.primary }}>{'•  '}</Text>
                {point}
              </Text>
            ))}
          </View>
        </>
      )}
      <LineCard
        icon="folder-outline"
        title={capture.folderName ?? 'Aucun dossier'}
        subtitle={[folderLine(capture)]}
        trailing={<Chevron />}
        onPress={onFile}
        style={styles.folder}
      />
      {!!capture.text && (
        <List.Accordion title="Texte complet" style={styles.accordion} titleStyle={styles.accordionTitle}>
          <Text selectable style={styles.body}>
            {capture.text}
          </Text>
        </List.Accordion>
      )}
    </>
  );
}

/**
 * The processing, failed and ready blocks are tested one by one rather than as a chain, so the
 * layout relies on the three predicates to tell the states apart. The result is mounted for a
 * ready capture only, which means the folder card cannot be tapped before then, although the top
 * bar menu still offers filing.
 */
function CaptureBody({
  capture,
  busy,
  onRetry,
  onFile,
}: {
  capture: CaptureDetail;
  /**
   * Disables the retry button while an action runs, so a second tap does not ask for another
   * reading.
   */
  busy: boolean;
  onRetry: () => void;
  onFile: () => void;
}) {
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {capture.title}
      </Text>
      {capture.createdAt && <Text style={[look.grey, styles.meta]}>{formatDateTime(capture.createdAt)}</Text>}
      <View style={[look.chips, styles.chips]}>
        {isProcessing(capture) && <StatusChip label="Lecture en cours" tone="info" icon="autorenew" />}
        {isFailed(capture) && <StatusChip label="Échec" tone="error" icon="alert-circle-outline" />}
        {capture.folderName !== undefined && <StatusChip label={capture.folderName} tone="neutral" icon="folder-outline" />}
        {capture.isDemo && <StatusChip label="démo" tone="neutral" />}
      </View>
      {isProcessing(capture) && (
        <View style={[look.card, styles.row]}>
          <ActivityIndicator size="small" color={palette.primary} />
          <Text style={styles.rowText}>
            TALMORIX lit votre envoi. Vous pouvez quitter cet écran : le résultat vous attendra dans « Dossiers ».
          </Text>
        </View>
      )}
      {isFailed(capture) && (
        <View style={look.card}>
          <Text style={styles.body}>{capture.error ?? 'La lecture a échoué.'}</Text>
          {capture.canRetry && (
            <Button mode="outlined" icon="refresh" onPress={onRetry} disabled={busy} style={styles.retry}>
              Réessayer
            </Button>
          )}
        </View>
      )}
      {isReady(capture) && <ReadResult capture={capture} onFile={onFile} />}
    </>
  );
}

/** One capture: the reading's progress, then its summary, tasks, key points, folder and text. */
export function CaptureScreen({ navigation, route }: ScreenProps<'Capture'>) {
  const { captureId } = route.params;
  const { api } = useSession();
  // `useCallback` keeps the loader identical between renders until `api` or `captureId` changes,
  // so a plain re-render does not hand the hook a new function. `isProcessing` decides from the
  // capture whether polling goes on.
  const load = useScreenLoad(
    useCallback(() => api.capture(captureId), [api, captureId]),
    { poll: { kind: 'once', everyMs: CAPTURE_POLL_MS, while: isProcessing } },
  );
  const { busy, run, attempt, attemptConfirmed, isMounted } = useAction();
  // While this is undefined the title falls back to "Note" and the menu is left out.
  const capture = load.data;

  // The argument is awaited by the callers before this runs, so the mounted check happens after
  // the answer has arrived, not when the request starts.
  const _show = (next: CaptureDetail) => {
    if (isMounted()) load.show(next);
  };

  // If the call is rejected `_show` is never reached, so the failed capture and its message stay
  // on display.
  const _retry = () => run(async () => _show(await api.retryCapture(captureId)));

  // Takes the capture that was drawn when the user tapped, so the picker receives the folder the
  // user was looking at.
  const _file = async (shown: CaptureDetail) => {
    const choice = await pickFolder(api, shown.folderId);
    // Leaving the picker without a choice sends nothing, and neither does a choice made after the
    // screen has gone.
    if (!choice || !isMounted()) return;
    await attempt(async () => _show(await api.fileCapture(captureId, choice.id)));
  };

  const _rename = async (shown: CaptureDetail) => {
    const title = await promptText({
      title: 'Renommer',
      initial: shown.title,
      confirmLabel: 'Enregistrer',
      autoCapitalize: 'sentences',
    });
    // A dismissed prompt and an empty title end the same way: no request, and the old title stays.
    if (!title || !isMounted()) return;
    await attempt(async () => _show(await api.renameCapture(captureId, title)));
  };

  // The request sits in the callback given to `attemptConfirmed`, together with the text of the
  // question, so deletion and navigation form one step after the confirmation.
  const _delete = () =>
    attemptConfirmed(
      {
        title: 'Supprimer cet élément ?',
        message: 'Il disparaîtra de vos dossiers. Les actions déjà créées restent dans votre suivi.',
        confirmLabel: 'Supprimer',
        destructive: true,
      },
      async () => {
        // Deletion has to succeed before the screen closes; a rejection skips the next line and
        // leaves the capture open.
        await api.deleteCapture(captureId);
        if (isMounted()) navigation.goBack();
      },
    );

  // The menu depends on the state: filing is offered for any loaded capture, renaming only once it
  // is ready, and deletion only when it is not processing. A failed capture that is neither ready
  // nor processing therefore gets two entries, and a ready one gets three. Spreading an empty
  // array adds no entry, and `as const` keeps the icon names as literal types inside the
  // conditional arrays.
  return (
    <Screen
      title={captureScreenTitle(capture)}
      onBack={() => navigation.goBack()}
      actions={
        capture && (
          <TopBarMenu
            entries={[
              ...(isReady(capture)
                ? [{ title: 'Renommer', icon: 'pencil-outline', onPress: () => void _rename(capture) } as const]
                : []),
              { title: 'Classer dans un dossier', icon: 'folder-move-outline', onPress: () => void _file(capture) },
              ...(isProcessing(capture)
                ? []
                : [{ title: 'Supprimer', icon: 'delete-outline', onPress: () => void _delete() } as const]),
            ]}
          />
        )
      }
    >
      <LoadedScroll load={load} contentStyle={styles.content}>
        {(shown) => <CaptureBody capture={shown} busy={busy} onRetry={() => void _retry()} onFile={() => void _file(shown)} />}
      </LoadedScroll>
    </Screen>
  );
}

/**
 * `flex: 1` on `rowText` gives the sentence the width left beside the spinner, so it wraps instead
 * of running past the card.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 40 },
  title: { fontSize: typeScale.headline, fontFamily: fontFamily.bold, color: palette.text },
  meta: { marginTop: 6, fontSize: typeScale.body },
  chips: { marginTop: 10, marginBottom: spacing.m },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  rowText: { flex: 1, color: palette.text, fontSize: typeScale.body },
  body: { fontSize: typeScale.body, color: palette.text, lineHeight: 21 },
  retry: { marginTop: spacing.m, borderRadius: radius.control, alignSelf: 'flex-start' },
  tinted: {
    backgroundColor: palette.warningFill,
    color: palette.warning,
    borderRadius: radius.control,
    padding: spacing.m,
    marginBottom: spacing.s,
  },
  folder: { marginTop: spacing.l },
  accordion: { backgroundColor: palette.page, paddingHorizontal: 0 },
  accordionTitle: { fontFamily: fontFamily.semiBold, color: palette.text },
});
