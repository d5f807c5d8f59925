/*
 * Displays one meeting brief and lets the user share, copy or delete it. The brief comes from the
 * route when the caller already has it, otherwise from the API by id, and LoadedScroll passes it
 * to PreparationView once it is there. Sharing and copying use the same plain-text form, while the
 * view lays out the same data in sections. The three actions work on the loaded brief, so they
 * appear only after loading.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type Preparation, type PreparationTask, preparationTaskDueLabel } from '@/models/assistant';
import type { ScreenProps } from '@/navigation';
import { copyText } from '@/platform/clipboard';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDate } from '@/utils/format';
import { SectionTitle } from '@/widgets/common';
import { StatusChip } from '@/widgets/statusChip';
import { LoadedScroll } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import { shareTelling } from '@/widgets/shareTelling';
import { TopBarMenu } from '@/widgets/TopBarMenu';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { BarAction } from '@/widgets/BarAction';
import { Screen } from '@/widgets/Screen';
import { preparationAsText, preparationTaskOwner } from './preparationAsText';
import { SourceTile } from './SourceTile';

/** One brief: read it, share or copy it as text, delete it. */
const PREPARATION_COPIED = 'Préparation copiée : collez-la dans un e-mail ou un message.';

/**
 * The route carries an id and possibly the whole brief. With a brief, the loader resolves to it
 * without a request, so the user sees it as it was when it was handed over. The loader is
 * memoised, so its identity changes only with the API, the given brief or the id.
 */
export function PreparationScreen({ navigation, route }: ScreenProps<'Preparation'>) {
  const { preparationId, preparation: given } = route.params;
  const { api } = useSession();
  const { attempt, attemptConfirmed, isMounted } = useAction();
  // Opened right after it was written: shown at once, without asking again.
  const load = useScreenLoad(
    useCallback(() => (given ? Promise.resolve(given) : api.preparation(preparationId)), [api, given, preparationId]),
  );
  // Empty until the load succeeds, which is also what keeps the share button and the menu out of
  // the bar.
  const shown = load.data;

  // Shares the text that _copy puts on the clipboard, with the topic in the subject: 'Budget'
  // gives 'Préparation : Budget'.
  const _share = (p: Preparation) =>
    attempt(() => shareTelling({ text: preparationAsText(p), subject: `Préparation : ${p.topic}` }, PREPARATION_COPIED));
  const _copy = (p: Preparation) =>
    attempt(async () => {
      // Awaited before the message, so a copy that fails never announces success.
      await copyText(preparationAsText(p));
      if (isMounted()) showMessage('Préparation copiée.');
    });
  // Leaves the screen only after the API call has succeeded, so a failed deletion keeps the brief
  // open. The mounted check matters because the user may have gone back during the call, and a
  // second goBack would then close another screen.
  const _delete = (p: Preparation) =>
    attemptConfirmed(
      { title: 'Supprimer cette préparation ?', message: '', confirmLabel: 'Supprimer', destructive: true },
      async () => {
        await api.deletePreparation(p.id);
        if (isMounted()) navigation.goBack();
      },
    );

  return (
    <Screen
      title="Préparation"
      onBack={() => navigation.goBack()}
      actions={
        shown && (
          <>
            <BarAction icon="share-variant" label="Partager" onPress={() => void _share(shown)} />
            <TopBarMenu
              entries={[
                { title: 'Copier le texte', icon: 'content-copy', onPress: () => void _copy(shown) },
                { title: 'Supprimer', icon: 'delete-outline', onPress: () => void _delete(shown) },
              ]}
            />
          </>
        )
      }
    >
      <LoadedScroll load={load} contentStyle={styles.content}>
        {(p) => <PreparationView preparation={p} />}
      </LoadedScroll>
    </Screen>
  );
}

/**
 * Draws the brief from top to bottom. The current situation has its heading in every case; the
 * lists below it bring theirs only when they have entries, so an empty brief shows no bare titles.
 */
function PreparationView({ preparation: p }: { preparation: Preparation }) {
  // Filtering drops whichever part is absent, so the separator appears only between two real
  // parts. With participants 'Awa' and no date the line is just 'Awa'; with neither it is an empty
  // string, and the line is left out below.
  const line = [p.scheduledFor && `Prévue le ${formatDate(p.scheduledFor)}`, p.participants].filter(Boolean).join(' · ');
  // Index keys are enough here because the lists are only displayed, never reordered or edited.
  // Agenda numbers are the index plus one, so the third item starts with '3. '.
  return (
    <>
      <Text style={styles.topic}>{p.topic}</Text>
      {line !== '' && <Text style={look.grey}>{line}</Text>}
      <View style={look.chips}>
        {p.notFound && <StatusChip label="Rien de précis dans vos réunions" tone="warning" />}
        {p.isDemo && <StatusChip label="Démonstration — sans IA" tone="warning" />}
      </View>
      <SectionTitle text="Où en est-on" />
      <Text selectable>{p.situation}</Text>
      <Dotted title="Points de vigilance" items={p.vigilance} dot={palette.amber} />
      {p.tasks.length > 0 && (
        <>
          <SectionTitle text="Actions en attente" />
          {p.tasks.map((t, i) => (
            <TaskLine key={i} task={t} />
          ))}
        </>
      )}
      <Dotted title="Décisions à garder en tête" items={p.decisions} dot={palette.primary} />
      {p.agenda.length > 0 && (
        <>
          <SectionTitle text="Ordre du jour proposé" />
          {p.agenda.map((item, i) => (
            <Text key={i} style={styles.item}>
              <Text style={styles.number}>{`${i + 1}. `}</Text>
              {item}
            </Text>
          ))}
        </>
      )}
      <Dotted title="Questions à poser" items={p.questions} dot={palette.primary} />
      {p.sources.length > 0 && (
        <>
          <SectionTitle text="Sources" />
          {p.sources.map((s, i) => (
            <SourceTile key={i} source={s} />
          ))}
        </>
      )}
    </>
  );
}

/**
 * Shared by the warnings, decisions and questions, which differ only in title and dot colour. An
 * empty list gives nothing at all, heading included.
 */
function Dotted({ title, items, dot }: { title: string; items: readonly string[]; dot: string }) {
  if (items.length === 0) return null;
  return (
    <>
      <SectionTitle text={title} />
      {items.map((item, i) => (
        <View key={i} style={styles.dottedRow}>
          <View style={[styles.dot, { backgroundColor: dot }]} />
          <Text style={styles.dottedText}>{item}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * Joins owner, due day and, if late, a closing mark: an overdue task of the user's own due on 5
 * March 2025 reads 'Vous · 05/03/2025 · en retard'. Lateness is taken from the task as received,
 * not worked out from today's date.
 */
function TaskLine({ task }: { task: PreparationTask }) {
  const details = `${preparationTaskOwner(task)} · ${preparationTaskDueLabel(task)}${task.isOverdue ? ' · en retard' : ''}`;
  // The overdue style comes last in the array so that its red wins over the grey of the details;
  // when the task is not late the entry is false, which React Native ignores.
  return (
    <View style={styles.task}>
      <Text style={styles.taskTitle}>{task.title}</Text>
      <Text style={[styles.taskDetails, task.isOverdue && styles.overdue]}>{details}</Text>
    </View>
  );
}

/**
 * A radius of 3 on a 6 by 6 box makes the dot round, and its top margin lowers it towards the
 * middle of the first text line. flex: 1 on the text beside it makes long items wrap within the
 * row instead of running past its edge.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: spacing.xxl, gap: spacing.xs },
  topic: { fontFamily: fontFamily.bold, fontSize: typeScale.headline, fontWeight: '800', color: palette.text },
  item: { color: palette.text, marginBottom: spacing.xs },
  number: { fontFamily: fontFamily.bold },
  dottedRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s, marginBottom: spacing.xs },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 7 },
  dottedText: { flex: 1, color: palette.text },
  task: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.control,
    padding: spacing.m,
    marginBottom: spacing.s,
  },
  taskTitle: { fontFamily: fontFamily.semiBold, color: palette.text },
  taskDetails: { color: palette.secondaryText, fontSize: typeScale.small, marginTop: 2 },
  overdue: { color: palette.error },
});
