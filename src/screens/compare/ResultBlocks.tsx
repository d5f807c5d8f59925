/*
 * Draws the outcome of a comparison from plain props, with no state and no fetching. One part
 * shows the two compared sides next to each other; the other stacks titled blocks, from the
 * summary down to the participants. Actions and topics take their chip's wording from the model
 * and decisions have fixed wording, while the same tone function colours them all. Empty strings
 * and empty lists mean "nothing to show", so the data must arrive with its lists present, even if
 * empty.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import {
  type ComparedAction,
  type ComparedTopic,
  type ComparisonResult,
  type ComparisonSide,
  actionCounts,
  actionStatusLabel,
  dueLabel,
  topicStatusLabel,
} from '@/models/comparison';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDate } from '@/utils/format';
import { SectionTitle } from '@/widgets/common';
import { StatusChip } from '@/widgets/statusChip';
import { look } from '@/widgets/look';
import { comparisonStatusTone } from './compareStyle';
import { Icon } from '@/widgets/icon';

/**
 * Stands between a before and an after, in changed decisions and in figures.
 */
const ARROW = '  →  ';
/**
 * Keeps both ends of a figure's arrow filled: a before of '' and an after of '15 000 €' read "—  →
 * 15 000 €".
 */
const orDash = (value: string): string => (value === '' ? '—' : value);

/**
 * The label is cut after two lines, so a long title can't stretch the box without end; a side with
 * no date says so instead of leaving a gap.
 */
function SideBox({ letter, side }: { letter: string; side: ComparisonSide }) {
  return (
    <View style={styles.sideBox}>
      <Text style={styles.letter}>{letter}</Text>
      <Text style={styles.sideLabel} numberOfLines={2}>
        {side.label}
      </Text>
      <Text style={[look.grey, styles.small]}>{side.date ? formatDate(side.date) : 'date inconnue'}</Text>
    </View>
  );
}

/**
 * A stands on the left and B on the right as given: nothing is sorted by date here. Both boxes
 * have flex 1 and so share the width equally.
 */
export function Sides({ a, b }: { a: ComparisonSide; b: ComparisonSide }) {
  return (
    <View style={styles.sides}>
      <SideBox letter="A" side={a} />
      <Icon name="arrow-right" size={20} color={palette.secondaryText} />
      <SideBox letter="B" side={b} />
    </View>
  );
}

function ActionCounts({ actions }: { actions: readonly ComparedAction[] }) {
  // The two counts need not add up to the number of actions, as a status may belong to neither.
  const { done, toWatch } = actionCounts(actions);
  return <Text style={[look.grey, styles.small]}>{`${done} terminée(s) · ${toWatch} à surveiller`}</Text>;
}

function ActionTile({ action }: { action: ComparedAction }) {
  // An empty string here means there is no due date to show.
  const due = dueLabel(action);
  // Empty parts are dropped before joining, so no stray gap appears: owner "Awa" with no due date
  // gives "👤 Awa" alone. With neither, the result is '' and the line below is left out.
  const details = [action.owner !== '' ? `👤 ${action.owner}` : '', due !== '' ? `📅 ${due}` : ''].filter(Boolean).join('   ');
  return (
    <View style={[look.card, styles.tile]}>
      <View style={styles.row}>
        <Text style={styles.strong}>{action.task}</Text>
        <StatusChip label={actionStatusLabel(action.status)} tone={comparisonStatusTone(action.status)} />
      </View>
      {details !== '' && <Text style={[look.grey, styles.small]}>{details}</Text>}
      {action.note !== '' && <Text style={[look.grey, styles.note]}>{action.note}</Text>}
    </View>
  );
}

/**
 * The label is what the user reads, while the status only picks the chip's tone. Decisions pass
 * both as constants, since the list they come from already says what happened to them.
 */
function Bullet({ label, status, text }: { label: string; status: string; text: string }) {
  return (
    <View style={styles.bullet}>
      <StatusChip label={label} tone={comparisonStatusTone(status)} />
      <Text style={styles.body}>{text}</Text>
    </View>
  );
}

/**
 * A side with no text gets no line, so a topic with an empty before shows its B text alone, next
 * to its status chip.
 */
function TopicCard({ topic }: { topic: ComparedTopic }) {
  return (
    <View style={[look.card, styles.tile]}>
      <View style={styles.row}>
        <Text style={styles.topic}>{topic.topic}</Text>
        <StatusChip label={topicStatusLabel(topic.status)} tone={comparisonStatusTone(topic.status)} />
      </View>
      {topic.before !== '' && <SideText letter="A" text={topic.before} />}
      {topic.after !== '' && <SideText letter="B" text={topic.after} />}
    </View>
  );
}

/**
 * The letter sits in a column of fixed width, so the A and B texts start at the same place.
 */
function SideText({ letter, text }: { letter: string; text: string }) {
  return (
    <View style={styles.sideText}>
      <Text style={[look.grey, styles.sideLetter]}>{letter}</Text>
      <Text style={styles.body}>{text}</Text>
    </View>
  );
}

/** What changed from A to B, block by block; a block with nothing to say is left out. */
export function ResultBlocks({ result }: { result: ComparisonResult }) {
  // One entry in one of the three lists is enough to show the block; the lists then follow one
  // another in it as added, changed, removed.
  const hasDecisions = result.decisionsAdded.length + result.decisionsChanged.length + result.decisionsRemoved.length > 0;
  // Decides on the title and card only. Inside, each of the two lines has its own test, so
  // "Absents de B" isn't printed with no names after it.
  const hasParticipants = result.participantsJoined.length + result.participantsLeft.length > 0;
  // Entries are keyed by their position in the list. That holds as long as the tiles keep no state
  // of their own; one that did could show it on another entry if the list changed order.
  return (
    <>
      {result.summary !== '' && (
        <View style={styles.summary}>
          <Text style={styles.body}>{result.summary}</Text>
        </View>
      )}
      {result.attentionPoints.length > 0 && (
        <>
          <SectionTitle text="Points d'attention" />
          <View style={[look.card, styles.attention]}>
            {result.attentionPoints.map((point, i) => (
              <View key={i} style={styles.bullet}>
                <Icon name="alert-outline" size={18} color={palette.warning} />
                <Text style={styles.body}>{point}</Text>
              </View>
            ))}
          </View>
        </>
      )}
      {result.actions.length > 0 && (
        <>
          <SectionTitle text="Suivi des actions" trailing={<ActionCounts actions={result.actions} />} />
          {result.actions.map((action, i) => (
            <ActionTile key={i} action={action} />
          ))}
        </>
      )}
      {hasDecisions && (
        <>
          <SectionTitle text="Décisions" />
          <View style={look.card}>
            {result.decisionsAdded.map((text, i) => (
              <Bullet key={`a${i}`} label="Nouvelle" status="new" text={text} />
            ))}
            {result.decisionsChanged.map((change, i) => (
              <Bullet key={`c${i}`} label="Modifiée" status="changed" text={`${change.before}${ARROW}${change.after}`} />
            ))}
            {result.decisionsRemoved.map((text, i) => (
              <Bullet key={`r${i}`} label="Retirée" status="removed" text={text} />
            ))}
          </View>
        </>
      )}
      {result.sections.length > 0 && (
        <>
          <SectionTitle text="Évolution par sujet" />
          {result.sections.map((topic, i) => (
            <TopicCard key={i} topic={topic} />
          ))}
        </>
      )}
      {result.figures.length > 0 && (
        <>
          <SectionTitle text="Chiffres" />
          <View style={look.card}>
            {result.figures.map((figure, i) => (
              <Fragment key={i}>
                {i > 0 && <Divider style={styles.divider} />}
                <Text style={styles.strong}>{figure.label}</Text>
                <Text style={styles.body}>{`${orDash(figure.before)}${ARROW}${orDash(figure.after)}`}</Text>
              </Fragment>
            ))}
          </View>
        </>
      )}
      {hasParticipants && (
        <>
          <SectionTitle text="Participants" />
          <View style={look.card}>
            {result.participantsJoined.length > 0 && (
              <Text style={styles.body}>{`Nouveaux dans B : ${result.participantsJoined.join(', ')}`}</Text>
            )}
            {result.participantsLeft.length > 0 && (
              <Text style={styles.body}>{`Absents de B : ${result.participantsLeft.join(', ')}`}</Text>
            )}
          </View>
        </>
      )}
    </>
  );
}

/**
 * The texts that share a row with a chip, a letter or an icon have flex 1: they take the width
 * left over and wrap there, instead of pushing their neighbour out. The attention card's border
 * has the colour of its fill, so no outline shows.
 */
const styles = StyleSheet.create({
  sides: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, marginTop: spacing.m },
  sideBox: {
    flex: 1,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.control,
    padding: spacing.m,
    backgroundColor: palette.white,
    gap: 2,
  },
  letter: { fontSize: typeScale.subtitle, fontFamily: fontFamily.bold, color: palette.primary },
  sideLabel: { fontSize: typeScale.body, fontFamily: fontFamily.semiBold, color: palette.text },
  small: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
  summary: {
    marginTop: spacing.l,
    backgroundColor: palette.lightTeal,
    borderLeftWidth: 4,
    borderLeftColor: palette.primary,
    borderRadius: radius.control,
    padding: spacing.m,
  },
  attention: { backgroundColor: palette.warningFill, borderColor: palette.warningFill, gap: spacing.s },
  tile: { marginBottom: spacing.s, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.s, justifyContent: 'space-between' },
  strong: { flex: 1, fontSize: typeScale.body, fontFamily: fontFamily.semiBold, color: palette.text },
  topic: { flex: 1, fontSize: typeScale.body, fontFamily: fontFamily.bold, color: palette.text },
  body: { flex: 1, fontSize: typeScale.body, fontFamily: fontFamily.regular, color: palette.text, lineHeight: 20 },
  note: { fontSize: typeScale.small, fontFamily: fontFamily.regular, fontStyle: 'italic' },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s, paddingVertical: spacing.xs },
  sideText: { flexDirection: 'row', gap: spacing.s },
  sideLetter: { width: 16, fontFamily: fontFamily.bold, fontSize: typeScale.body },
  divider: { backgroundColor: palette.border, marginVertical: spacing.s },
});
