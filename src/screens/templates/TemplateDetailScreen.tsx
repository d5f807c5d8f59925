/*
 * Shows one template in full and lets the user delete it when it is not a library one. The
 * template arrives whole in the route's parameters, so nothing is loaded here and the screen shows
 * it as it was when opened. Deletion asks for confirmation, calls the service, then closes the
 * screen with a result for the one that opened it. Optional details are left out when undefined.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type TemplateSection, sectionKindLabel } from '@/models/template';
import { type ScreenProps, closeWithResult } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { SectionTitle } from '@/widgets/common';
import { StatusChip } from '@/widgets/statusChip';
import { look } from '@/widgets/look';
import { useAction } from '@/widgets/useAction';
import { BarAction } from '@/widgets/BarAction';
import { Screen, ScreenScroll } from '@/widgets/Screen';

/** The kind's label, then " — " and the guidance when there is one. */
const sectionLine = (s: TemplateSection): string =>
  s.guidance !== '' ? `${sectionKindLabel(s.type)} — ${s.guidance}` : sectionKindLabel(s.type);

/**
 * One section beside its numbered badge. `position` counts from 1, as the caller passes the index
 * plus one.
 */
function SectionRow({ section, position }: { section: TemplateSection; position: number }) {
  return (
    <View style={styles.section}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{position}</Text>
      </View>
      <View style={styles.sectionBody}>
        <Text style={styles.sectionTitle}>{section.title}</Text>
        <Text style={[look.grey, styles.sectionLine]}>{sectionLine(section)}</Text>
      </View>
    </View>
  );
}

/** One template: what it is for, its writing instructions and the sections of its reports. */
export function TemplateDetailScreen({ navigation, route }: ScreenProps<'TemplateDetail'>) {
  const { template } = route.params;
  const { api } = useSession();
  // `attemptConfirmed` runs its function only once the user agrees in the dialog; when that
  // function fails, the error is shown and the screen stays open.
  const { attemptConfirmed, isMounted } = useAction();

  const _delete = () =>
    attemptConfirmed(
      {
        title: 'Supprimer ce modèle ?',
        message: 'Les comptes rendus déjà rédigés avec ce modèle sont conservés.',
        confirmLabel: 'Supprimer',
        destructive: true,
      },
      async () => {
        // The deletion must be awaited before closing: a refusal throws here, so the next line is
        // skipped and the template stays on screen.
        await api.deleteTemplate(template.id);
        // The user may have gone back while the request ran, so the screen closes itself only if
        // it is still there. The result `true` reports that the template was deleted.
        if (isMounted()) closeWithResult(navigation, route, true);
      },
    );

  // For a library template `actions` is `false`, which draws nothing, so there is no way to start
  // a deletion. The instructions are also checked for an empty string, which would otherwise leave
  // a heading above an empty card. Sections are keyed by index, which is enough because this
  // screen neither reorders nor edits them. A divider precedes every section but the first: three
  // sections get two dividers.
  return (
    <Screen
      title="Modèle"
      onBack={() => navigation.goBack()}
      actions={!template.isLibrary && <BarAction icon="delete-outline" label="Supprimer" onPress={() => void _delete()} />}
    >
      <ScreenScroll contentStyle={styles.content}>
        <Text style={styles.name} accessibilityRole="header">
          {template.name}
        </Text>
        <View style={[look.chips, styles.chips]}>
          <StatusChip label={template.isLibrary ? 'Bibliothèque' : 'Mon modèle'} tone="primary" />
          {template.category !== undefined && <StatusChip label={template.category} tone="neutral" />}
          {template.tone !== undefined && <StatusChip label={`Ton : ${template.tone}`} tone="neutral" />}
        </View>
        {template.description !== undefined && <Text style={styles.description}>{template.description}</Text>}
        {template.sourceFile !== undefined && (
          <Text style={[look.grey, styles.source]}>{`Déduit du document « ${template.sourceFile} »`}</Text>
        )}
        {template.instructions !== undefined && template.instructions !== '' && (
          <>
            <SectionTitle text="Consignes de rédaction" />
            <View style={look.card}>
              <Text style={styles.instructions}>{template.instructions}</Text>
            </View>
          </>
        )}
        <SectionTitle text="Rubriques du compte rendu" />
        <View style={[look.card, styles.sections]}>
          {template.sections.map((section, i) => (
            <Fragment key={i}>
              {i > 0 && <Divider style={styles.divider} />}
              <SectionRow section={section} position={i + 1} />
            </Fragment>
          ))}
        </View>
        <Text style={[look.grey, styles.note]}>Participants et synthèse sont ajoutés automatiquement à chaque compte rendu.</Text>
      </ScreenScroll>
    </Screen>
  );
}

/**
 * The badge's radius is half its 26-point side, which makes it a circle. `sectionBody` takes the
 * width left beside it, so a long guidance wraps instead of running off the row.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 40 },
  name: { fontSize: typeScale.headline, fontFamily: fontFamily.bold, color: palette.text },
  chips: { marginTop: 10 },
  description: {
    marginTop: spacing.m,
    fontSize: typeScale.bodyLarge,
    fontFamily: fontFamily.regular,
    color: palette.text,
    lineHeight: 22,
  },
  source: { marginTop: spacing.s, fontSize: typeScale.small, fontFamily: fontFamily.regular },
  instructions: { fontSize: typeScale.body, fontFamily: fontFamily.regular, color: palette.text, lineHeight: 20 },
  sections: { paddingVertical: spacing.xs },
  section: { flexDirection: 'row', gap: spacing.m, paddingVertical: spacing.m },
  badge: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: typeScale.small, fontFamily: fontFamily.bold, color: palette.primary },
  sectionBody: { flex: 1, gap: 2 },
  sectionTitle: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.semiBold, color: palette.text },
  sectionLine: { fontSize: typeScale.small, fontFamily: fontFamily.regular, lineHeight: 18 },
  divider: { backgroundColor: palette.border },
  note: { marginTop: spacing.l, textAlign: 'center', fontSize: typeScale.small, fontFamily: fontFamily.regular },
});
