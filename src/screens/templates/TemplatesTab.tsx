/*
 * Shows the user's own templates and the library's as tiles, and turns a picked document into a
 * new template. One load feeds the list, and its `reload` brings in a deletion made on the detail
 * screen or a finished import. A tapped tile and an imported template both go through `_open`, so
 * either can be deleted from the detail screen and the list follows. After each wait the code
 * checks that the screen is still mounted before going on.
 */
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { MeetingTemplate } from '@/models/template';
import { type ScreenProps, pushForResult } from '@/navigation';
import { documentPicker } from '@/platform/documentPicker';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { SectionTitle } from '@/widgets/common';
import { LoadedScroll } from '@/widgets/loadState';
import { showMessage } from '@/widgets/messages';
import { look } from '@/widgets/look';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Screen } from '@/widgets/Screen';
import { TEMPLATE_DOCUMENTS, importPickedDocument } from './importTemplate';
import { TemplateTile } from './TemplateTile';
import { useMessagesAbove, useShownOnScreen } from '../../widgets/messageClearance';

function TemplateList({ templates, onOpen }: { templates: readonly MeetingTemplate[]; onOpen: (t: MeetingTemplate) => void }) {
  const own = templates.filter((t) => !t.isLibrary);
  const library = templates.filter((t) => t.isLibrary);
  // The index keeps keys distinct even if two templates share an id. In return a tile is mounted
  // anew when its position changes: once the first is deleted, "1-7" becomes "0-7".
  const tiles = (list: readonly MeetingTemplate[]) =>
    list.map((t, i) => <TemplateTile key={`${i}-${t.id}`} template={t} onOpen={() => onOpen(t)} />);
  return (
    <>
      <Text style={[look.grey, styles.intro]}>
        Le modèle définit les rubriques et le style du compte rendu. Vous le choisissez avant chaque réunion.
      </Text>
      {own.length > 0 && (
        <>
          <SectionTitle text="Mes modèles" />
          {tiles(own)}
        </>
      )}
      <SectionTitle text="Bibliothèque" />
      {tiles(library)}
    </>
  );
}

/** The report templates: the user's own and the library's, and the import of a document as a template. */
export function TemplatesTab({ navigation }: ScreenProps<'Templates'>) {
  const { api } = useSession();
  // `useCallback` hands the hook the same loader until `api` changes; an inline arrow would be a
  // new function on each render.
  const load = useScreenLoad(useCallback(() => api.templates(), [api]));
  const importing = useAction();
  const { isMounted } = importing;
  const { reload } = load;

  // Waits until the detail screen gives its result. Only an exact `true` reloads the list; any
  // other result leaves it as it is.
  const _open = useCallback(
    async (template: MeetingTemplate) => {
      const deleted = await pushForResult(navigation, 'TemplateDetail', { template });
      if (deleted === true && isMounted()) void reload();
    },
    [navigation, isMounted, reload],
  );

  // The import goes on if the user leaves; its result is then not shown.
  const _import = () =>
    importing.attempt(async () => {
      // A closed picker, or a screen left while it was open, ends here before the document is read
      // or sent.
      const picked = await documentPicker.pick(TEMPLATE_DOCUMENTS);
      if (!picked || !isMounted()) return;
      await importing.run(async () => {
        const template = await importPickedDocument(api, picked);
        if (!isMounted()) return;
        showMessage(`Modèle « ${template.name} » créé à partir de votre document.`);
        // The list is refreshed before the detail screen covers it, so the new template is already
        // there on the way back. `_open` is not awaited: the import would otherwise last until
        // that screen closes.
        await reload();
        if (isMounted()) void _open(template);
      });
    });

  const keepMessagesAbove = useMessagesAbove(useShownOnScreen());
  const label = importing.busy ? 'Analyse du document…' : 'Importer un modèle';
  return (
    <Screen title="Modèles" onBack={() => navigation.goBack()}>
      <LoadedScroll load={load} contentStyle={styles.content}>
        {(templates) => <TemplateList templates={templates} onOpen={(t) => void _open(t)} />}
      </LoadedScroll>
      <FAB
        icon="upload"
        label={label}
        accessibilityLabel={label}
        loading={importing.busy}
        disabled={importing.busy}
        onPress={() => void _import()}
        style={styles.fab}
        color={palette.white}
        {...keepMessagesAbove}
      />
    </Screen>
  );
}

/**
 * The button is positioned absolutely and takes no room in the layout. The bottom padding of 104,
 * less its offset of 24, leaves 80 for the last tile to scroll clear of it.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 104 },
  intro: { fontSize: typeScale.body, fontFamily: fontFamily.regular, lineHeight: 20 },
  fab: { position: 'absolute', right: 16, bottom: 24, backgroundColor: palette.primary },
});
