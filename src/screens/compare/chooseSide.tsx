/*
 * Asks the user, in a bottom sheet, where one side of the comparison should come from, and hands
 * the answer back as a promise. It only reports the choice: fetching the report or the file is the
 * caller's work.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import type { IconName } from '@/widgets/common';
import { look } from '@/widgets/look';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading } from '@/widgets/sheetParts';
import { Icon } from '@/widgets/icon';

/**
 * The letter also stands for the expected order: A is presented as the older report, B as the more
 * recent.
 */
export type Side = 'A' | 'B';
export type SideOrigin = 'history' | 'file';

/**
 * The whole card is one button, announced by its title alone; the subtitle is only there to read.
 */
function OriginCard({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={[look.card, styles.card]}>
      <Icon name={icon} size={26} color={palette.primary} />
      <View style={styles.text}>
        <Text style={styles.title}>{title}</Text>
        <Text style={[look.grey, styles.subtitle]}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/** Asks where side A or B comes from; undefined when the sheet is dismissed. */
export function chooseSideOrigin(side: Side): Promise<SideOrigin | undefined> {
  // The promise is settled through close: a card passes its origin, a dismissal passes undefined.
  // A new way out of the sheet must call it too, or the caller would keep waiting.
  return openModal<SideOrigin | undefined>((close) => (
    <BottomSheet onDismiss={() => close(undefined)}>
      <SheetHeading text={side === 'A' ? 'Compte rendu A (le plus ancien)' : 'Compte rendu B (le plus récent)'} />
      <OriginCard
        icon="history"
        title="Depuis mon historique"
        subtitle="Un compte rendu rédigé par TALMORIX"
        onPress={() => close('history')}
      />
      <OriginCard
        icon="upload"
        title="Importer un fichier"
        subtitle="Compte rendu téléchargé ou rédigé ailleurs (PDF, Word, texte)"
        onPress={() => close('file')}
      />
    </BottomSheet>
  ));
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, marginBottom: spacing.m, backgroundColor: palette.page },
  text: { flex: 1, gap: 2 },
  title: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.semiBold, color: palette.text },
  subtitle: { fontSize: typeScale.small, fontFamily: fontFamily.regular },
});
