/*
 * Asks in a bottom sheet for a meeting's title and report template, and hands both back through a
 * promise. The sheet loads the templates when it mounts, preselects one, and keeps the title and
 * the choice in its own state until the action button or a dismissal closes it. The title can be
 * edited and confirmed while the templates are still loading or after their load failed, so a
 * result may carry no template.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { errorMessage } from '../../api/apiException';
import { useSession } from '../../appServices';
import type { MeetingTemplate } from '../../models/template';
import { fontFamily, palette, radius, spacing, typeScale } from '../../theme';
import type { IconName } from '../../widgets/common';
import { FormField } from '../../widgets/formField';
import { openModal } from '../../widgets/modalHost';
import { BottomSheet } from '../../widgets/sheet';
import { formatDayMonthLong } from '../../utils/format';
import { useMounted } from '../../widgets/useMounted';
import { Icon } from '../../widgets/icon';

/** What the user chose before a recording or an upload. */
export interface MeetingSetup {
  /** Trimmed, never empty. */
  readonly title: string;
  /**
   * Undefined when the user confirms before the templates arrive, after their load failed, or when
   * the list came back empty.
   */
  readonly template?: MeetingTemplate;
}

/**
 * The icon and the label dress the confirming button; the label is also its accessible name.
 */
export interface MeetingSetupOptions {
  icon: IconName;
  actionLabel: string;
  /**
   * Takes the place of the dated title. An empty string counts as given, so the field then starts
   * blank and the button disabled.
   */
  initialTitle?: string;
  /**
   * Takes the place of the default reminder to tell the participants about the recording.
   */
  note?: string;
}

/** "Réunion du 5 mars" for today. */
export function defaultMeetingTitle(today: Date = new Date()): string {
  return `Réunion du ${formatDayMonthLong(today)}`;
}

/** The flagged default template, else the first one, else none. */
const defaultTemplate = (templates: readonly MeetingTemplate[]): MeetingTemplate | undefined =>
  templates.find((t) => t.isDefault) ?? templates[0];

/** Asks for the meeting's title and report template; undefined when the sheet is dismissed. */
export function showMeetingSetupSheet(options: MeetingSetupOptions): Promise<MeetingSetup | undefined> {
  // The modal's close function is passed as onClose, so the button's setup and a dismissal's
  // undefined leave by the same route.
  return openModal<MeetingSetup | undefined>((close) => <MeetingSetupSheet {...options} onClose={close} />);
}

/**
 * Holds only whether the list is open; the chosen template comes in as a prop and a new choice
 * goes out through onChoose, so the parent stays the one owner of the selection.
 */
function TemplateDropDown({
  templates,
  chosen,
  onChoose,
}: {
  templates: readonly MeetingTemplate[];
  chosen?: MeetingTemplate;
  onChoose: (template: MeetingTemplate) => void;
}) {
  const [open, setOpen] = useState(false);
  const label = 'Modèle de compte rendu';
  // Pressing the field toggles the list, so a second press closes it and leaves the choice as it
  // was.
  const field = (
    <Pressable
      onPress={() => setOpen((shown) => !shown)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: chosen?.name ?? '' }}
      style={styles.dropDown}
    >
      <View style={styles.dropDownText}>
        <Text style={styles.dropDownLabel}>{label}</Text>
        <Text numberOfLines={1} style={styles.dropDownValue}>
          {chosen?.name ?? ''}
        </Text>
      </View>
      <Icon name={open ? 'menu-up' : 'menu-down'} size={24} color={palette.secondaryText} />
    </Pressable>
  );
  // The list opens under the field, inside the sheet: a floating menu would be narrower than the
  // field and, short of room below, would cover the sheet's heading.
  return (
    <>
      {field}
      {open && (
        <View style={styles.options} accessibilityRole="menu">
          {templates.map((template) => {
            // Matched by id, which also keys the rows. While nothing is chosen the right side is
            // undefined, so no template that has an id is ticked.
            const selected = template.id === chosen?.id;
            return (
              <Pressable
                key={template.id}
                accessibilityRole="menuitem"
                accessibilityLabel={template.name}
                accessibilityState={{ selected }}
                onPress={() => {
                  // Closes on the row already selected too, which is then simply chosen again.
                  setOpen(false);
                  onChoose(template);
                }}
                style={({ pressed }) => [styles.option, (selected || pressed) && styles.optionSelected]}
              >
                <Text numberOfLines={1} style={styles.optionText}>
                  {template.name}
                </Text>
                {selected && <Icon name="check" size={20} color={palette.primary} />}
              </Pressable>
            );
          })}
        </View>
      )}
    </>
  );
}

/**
 * Reports its outcome through onClose alone: undefined from the dismissal, a setup from the
 * button.
 */
function MeetingSetupSheet({
  icon,
  actionLabel,
  initialTitle,
  note,
  onClose,
}: MeetingSetupOptions & { onClose: (setup: MeetingSetup | undefined) => void }) {
  const { api } = useSession();
  const mounted = useMounted();
  // The initializer runs on the first render only, so the date is read once and typing is not
  // overwritten. Without an initialTitle on 5 March, the field starts as "Réunion du 5 mars".
  const [title, setTitle] = useState(() => initialTitle ?? defaultMeetingTitle());
  // Undefined means still loading, an empty array means loaded with nothing to choose; the render
  // shows a spinner for the first and the drop-down for the second.
  const [templates, setTemplates] = useState<readonly MeetingTemplate[]>();
  // The render tests this before templates: after a failure templates stays undefined, and the
  // spinner would otherwise turn for good.
  const [loadError, setLoadError] = useState<string>();
  const [chosen, setChosen] = useState<MeetingTemplate>();

  // An effect may return only a cleanup function, not a promise, so the loading sits in an inner
  // async function that is started and not awaited.
  useEffect(() => {
    const _load = async () => {
      try {
        const loaded = await api.templates();
        // The sheet may have been closed while the request ran; its answer is then dropped.
        if (!mounted()) return;
        setTemplates(loaded);
        setChosen(defaultTemplate(loaded));
      } catch (error) {
        // The failure ends here as text in place of the drop-down; the title and the button keep
        // working.
        if (mounted()) setLoadError(errorMessage(error));
      }
    };
    void _load();
  }, [api, mounted]);

  // The field keeps the text as typed, while this form enables the button and is returned: "
  // Point budget " gives "Point budget", and "   " gives an empty string, which disables the
  // button.
  const trimmed = title.trim();
  return (
    <BottomSheet onDismiss={() => onClose(undefined)}>
      <Text variant="titleLarge" style={styles.heading}>
        Nouvelle réunion
      </Text>
      <FormField label="Titre de la réunion" value={title} onChangeText={setTitle} autoCapitalize="sentences" />
      {loadError !== undefined ? (
        <Text style={styles.error}>{loadError}</Text>
      ) : templates === undefined ? (
        <ActivityIndicator style={styles.loading} color={palette.primary} testID="templates-loading" />
      ) : (
        <>
          <TemplateDropDown templates={templates} chosen={chosen} onChoose={setChosen} />
          {chosen?.description !== undefined && <Text style={styles.description}>{chosen.description}</Text>}
        </>
      )}
      <View style={styles.note}>
        <Icon name="information-outline" size={20} color={palette.primary} />
        <Text style={styles.noteText}>{note ?? 'Informez les participants que la réunion est enregistrée.'}</Text>
      </View>
      <Button
        mode="contained"
        icon={icon}
        disabled={trimmed === ''}
        onPress={() => onClose({ title: trimmed, template: chosen })}
        accessibilityLabel={actionLabel}
        style={styles.action}
        contentStyle={styles.actionContent}
        labelStyle={styles.actionLabel}
      >
        {actionLabel}
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { fontFamily: fontFamily.bold, color: palette.text, marginBottom: 14 },
  error: { color: palette.error, marginVertical: 10 },
  loading: { marginVertical: 14 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: 12,
    backgroundColor: palette.white,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginBottom: 6,
  },
  dropDownText: { flex: 1 },
  dropDownLabel: { fontSize: 12, color: palette.secondaryText },
  dropDownValue: { fontSize: 16, color: palette.text },
  options: {
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.control,
    backgroundColor: palette.white,
    paddingVertical: spacing.xs,
    marginBottom: spacing.s,
  },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 14, gap: spacing.s },
  optionSelected: { backgroundColor: palette.lightTeal },
  optionText: { flex: 1, fontSize: typeScale.subtitle, color: palette.text },
  description: { color: palette.secondaryText, marginBottom: 6 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    backgroundColor: palette.lightTeal,
    borderRadius: 12,
    padding: 12,
    marginTop: 10,
  },
  noteText: { flex: 1, color: palette.text },
  action: { marginTop: 16, borderRadius: 12 },
  actionContent: { minHeight: 52 },
  actionLabel: { fontSize: 15, fontFamily: fontFamily.bold },
});
