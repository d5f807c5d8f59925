/*
 * Loads one report, shows it, and offers what can be done with it. `useScreenLoad` holds the
 * report, with a kept copy for offline use, and the actions work on that value: export sends it
 * through the file export hook, editing puts the saved version in its place, and deleting closes
 * the screen with true. The top bar's actions and the export bar appear only once the report has
 * content; until then a placeholder stands in for the page.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type ReportFormat } from '@/api/reportsApi';
import { useSession } from '@/appServices';
import { type Report, reportPickOf } from '@/models/report';
import { type ScreenProps, closeWithResult, pushForResult } from '@/navigation';
import { copyText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import { keptCopy } from '@/services/offline';
import { palette, radius, spacing } from '@/theme';
import { LoadPlaceholder } from '@/widgets/loadState';
import { useMessageBottomInset } from '@/widgets/messageClearance';
import { OfflineBanner } from '@/widgets/offlineBanner';
import { showMessage } from '@/widgets/messages';
import { TopBarMenu } from '@/widgets/TopBarMenu';
import { useAction } from '@/widgets/useAction';
import { useFileExport } from '@/widgets/useFileExport';
import { useExclusive } from '@/widgets/useExclusive';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { contentColumn } from '@/widgets/readableWidth';
import { BarAction } from '@/widgets/BarAction';
import { Screen } from '@/widgets/Screen';
import { reportAsText } from './reportAsText';
import { _fileName } from './reportFileName';
import { ReportView } from './ReportView';

/**
 * Keyed by `ReportFormat`, so a format added to that type does not compile until it has its MIME
 * type here.
 */
const MIME_TYPES: Record<ReportFormat, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** The bottom bar's buttons, side by side. */
const EXPORTS = [
  { format: 'pdf', label: 'PDF', icon: 'file-pdf-box', mode: 'contained' },
  { format: 'docx', label: 'Word', icon: 'file-word-outline', mode: 'outlined' },
] as const;

/**
 * Used only to keep messages clear of the bar. The bar takes its real height from its padding and
 * buttons, so a change in `styles.bar` calls for a change here.
 */
const BOTTOM_BAR_HEIGHT = 76;

/** One written report: read it, take it out of the app, edit it, prepare the follow-up, delete it. */
export function ReportScreen({ navigation, route }: ScreenProps<'Report'>) {
  const { reportId } = route.params;
  const session = useSession();
  const { api } = session;
  // The callback keeps its identity until the api or the id changes, so an ordinary render does
  // not hand the hook a new loader.
  const load = useScreenLoad(
    useCallback(() => api.report(reportId), [api, reportId]),
    { offline: keptCopy(session, 'report', reportId) },
  );
  const { attempt, attemptConfirmed, isMounted } = useAction();
  // Held while the editor is open: a second tap on the pencil opens no second editor.
  const editing = useExclusive();
  // One export at a time: while `exporting` is 'pdf', the PDF button shows the spinner and both
  // buttons are disabled.
  const exports = useFileExport<ReportFormat>();
  const insets = useSafeAreaInsets();
  // The system's inset is added because the bar sits above it: with an inset of 34, messages are
  // given 76 + 34 = 110.
  useMessageBottomInset(BOTTOM_BAR_HEIGHT + insets.bottom);
  const report = load.data;
  const content = report?.content;

  const _export = (format: ReportFormat) => {
    // Narrows `report`, which is undefined until the load brings one.
    if (!report) return;
    const title = report.content?.title ?? '';
    // The same name goes to the shared file and into the download message, so the user is told the
    // name the file was given.
    const name = _fileName(report.content?.title, format);
    void exports.start(format, {
      file: { name, mimeType: MIME_TYPES[format] },
      // The hook supplies `save`, and the api call passes it the body of the response, so this
      // screen never handles the bytes.
      download: (save) => api.exportReport(report.summary.id, format, save),
      share: { text: `Compte rendu : ${title}`, subject: title },
      downloaded: `Compte rendu téléchargé (${name}).`,
    });
  };

  // Takes the report as an argument because the caller has already checked that it is there. A
  // clipboard that refuses rejects inside `attempt`, so the success message is skipped and the
  // error is told instead.
  const _copy = (shown: Report) =>
    attempt(async () => {
      if (!shown.content) return;
      await copyText(reportAsText(shown.content));
      showMessage('Compte rendu copié : vous pouvez le coller dans un e-mail ou WhatsApp.');
    });

  // As text, it needs no network: a report read offline can still be handed on.
  const _shareText = (shown: Report) =>
    attempt(async () => {
      if (!shown.content) return;
      await shareText({ text: reportAsText(shown.content), subject: shown.content.title });
    });

  const _edit = (shown: Report) =>
    editing(async () => {
      // Stays pending while the editor is open, which is what keeps `editing` held. It gives the
      // saved report, or nothing when the user leaves without saving.
      const saved = await pushForResult(navigation, 'ReportEditor', { report: shown });
      // The service's answer is shown directly, with no second request for the report.
      if (saved && isMounted()) load.show(saved);
    });

  // The request runs only after the user confirms.
  const _delete = (shown: Report) =>
    attemptConfirmed(
      {
        title: 'Supprimer ce compte rendu ?',
        message: 'La transcription est conservée : vous pourrez en rédiger un autre.',
        confirmLabel: 'Supprimer',
        destructive: true,
      },
      async () => {
        // Comes before closing, so a refused deletion leaves the report on screen and the screen
        // below is not told true.
        await api.deleteReport(shown.summary.id);
        if (isMounted()) closeWithResult(navigation, route, true);
      },
    );

  // `report && content` decides three things together: the bar's actions, the page with its export
  // buttons, and the colour under the system's bar. Keep them in step, or actions would be offered
  // on a report that is not shown.
  return (
    <Screen
      title="Compte rendu"
      onBack={() => navigation.goBack()}
      // The export bar runs on under the system's bar.
      bottomEdge={report && content ? palette.white : undefined}
      actions={
        report &&
        content && (
          <>
            <BarAction icon="pencil-outline" label="Modifier" onPress={() => void _edit(report)} />
            <TopBarMenu
              entries={[
                { title: 'Copier le texte', icon: 'content-copy', onPress: () => void _copy(report) },
                { title: 'Partager le texte', icon: 'share-variant-outline', onPress: () => void _shareText(report) },
                {
                  title: 'Comparer avec un autre compte rendu',
                  icon: 'compare-horizontal',
                  // Hands over a pick made from the loaded report, which the comparison shows as
                  // its first side without the user choosing it again.
                  onPress: () => navigation.navigate('NewComparison', { pick: reportPickOf(report) }),
                },
                { title: 'Supprimer', icon: 'delete-outline', onPress: () => void _delete(report) },
              ]}
            />
          </>
        )
      }
    >
      {report && content ? (
        <>
          <ReportView
            content={content}
            summary={report.summary}
            contentStyle={[styles.content, contentColumn]}
            header={
              <>
                <OfflineBanner keptAt={load.keptAt} />
                <Button
                  mode="outlined"
                  icon="email-arrow-right-outline"
                  onPress={() => navigation.navigate('FollowUp', { reportId: report.summary.id })}
                  style={styles.followUp}
                  textColor={palette.primary}
                >
                  Préparer les messages de suivi
                </Button>
              </>
            }
          />
          <View style={styles.bar}>
            <View style={[styles.barButtons, contentColumn]}>
              {EXPORTS.map(({ format, label, icon, mode }) => (
                <Button
                  key={format}
                  mode={mode}
                  icon={icon}
                  loading={exports.exporting === format}
                  disabled={exports.exporting !== undefined}
                  onPress={() => _export(format)}
                  style={styles.barButton}
                >
                  {label}
                </Button>
              ))}
            </View>
          </View>
        </>
      ) : (
        // A ready report always has its text: without it, the indicator stays until one arrives.
        <LoadPlaceholder load={load} retry={false} centred />
      )}
    </Screen>
  );
}

/**
 * `flex: 1` gives the two export buttons equal widths whatever their labels, and `contentColumn`
 * holds them to the same column as the text above.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: spacing.xl },
  followUp: { marginBottom: spacing.m, borderRadius: radius.control, borderColor: palette.primary },
  bar: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    backgroundColor: palette.white,
    borderTopWidth: 1,
    borderTopColor: palette.border,
  },
  barButtons: { flexDirection: 'row', gap: spacing.m },
  barButton: { flex: 1, borderRadius: radius.control },
});
