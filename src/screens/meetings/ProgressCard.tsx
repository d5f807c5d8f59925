/*
 * Shows how far the processing of a meeting has come, as a row of labelled dots joined by lines
 * with notes underneath. Steps and notes are worked out from the meeting at each draw and the card
 * keeps no state, so a new meeting object is enough to move it forward.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { Meeting } from '@/models/meeting';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { look } from '@/widgets/look';
import { type ProgressStep, progressNotes, progressSteps } from './progress';
import { Icon } from '@/widgets/icon';

const GREY_LINE = palette.border;

/**
 * `active` is tested before `done`, so a step with both flags shows the spinner. One with neither
 * gets an empty ring.
 */
function StepDot({ step }: { step: ProgressStep }) {
  if (step.active) return <ActivityIndicator size={18} color={palette.primary} />;
  if (step.done) {
    return (
      <View style={[styles.dot, styles.dotDone]}>
        <Icon name="check" size={14} color={palette.white} />
      </View>
    );
  }
  return <View style={[styles.dot, styles.dotTodo]} />;
}

/** The three steps of processing joined by lines, and what runs now. */
export function ProgressCard({ meeting }: { meeting: Meeting }) {
  // Step labels and notes serve as React keys below, so each must be unique within its own row or
  // list.
  const steps = progressSteps(meeting);
  const notes = progressNotes(meeting);
  // Each link is drawn in two halves, one by each neighbour. The left half looks at the previous
  // step and the right half at its own, so both take the same colour. With the first step done and
  // the second active, the first link is coloured and the second grey. The outer halves are
  // transparent rather than left out, which keeps the end dots centred over their labels.
  return (
    <View style={[look.card, styles.card]}>
      <View style={styles.steps}>
        {steps.map((step, i) => (
          <View key={step.label} style={styles.step} accessibilityLabel={step.label}>
            <View style={styles.dotRow}>
              <View
                style={[
                  styles.line,
                  { backgroundColor: i === 0 ? 'transparent' : steps[i - 1].done ? palette.primary : GREY_LINE },
                ]}
              />
              <StepDot step={step} />
              <View
                style={[
                  styles.line,
                  { backgroundColor: i === steps.length - 1 ? 'transparent' : step.done ? palette.primary : GREY_LINE },
                ]}
              />
            </View>
            <Text
              style={[
                styles.name,
                step.active && styles.nameActive,
                { color: step.done || step.active ? palette.text : palette.secondaryText },
              ]}
            >
              {step.label}
            </Text>
          </View>
        ))}
      </View>
      {notes.map((note) => (
        <Text key={note} style={[look.grey, styles.note]}>
          {note}
        </Text>
      ))}
    </View>
  );
}

/**
 * `dotRow` stretches across its step, as `alignItems` would otherwise shrink it and leave the
 * flexible lines no width. Its height of 24 holds both the 22-point dot and the 18-point spinner,
 * so the row does not jump when a step changes state.
 */
const styles = StyleSheet.create({
  card: { marginTop: spacing.l },
  steps: { flexDirection: 'row' },
  step: { flex: 1, alignItems: 'center' },
  dotRow: { flexDirection: 'row', alignItems: 'center', height: 24, alignSelf: 'stretch' },
  line: { flex: 1, height: 2 },
  dot: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  dotDone: { backgroundColor: palette.primary },
  dotTodo: { backgroundColor: palette.white, borderWidth: 2, borderColor: palette.border },
  name: { marginTop: spacing.s, fontSize: typeScale.caption, fontFamily: fontFamily.medium, textAlign: 'center' },
  nameActive: { fontFamily: fontFamily.bold },
  note: { marginTop: 10, fontSize: typeScale.small, fontFamily: fontFamily.regular },
});
