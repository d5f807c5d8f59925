import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FAB } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { errorMessage } from '../../api/apiException';
import { useSession } from '../../appServices';
import type { MeetingTemplate } from '../../models/template';
import { type ScreenProps, pushForResult } from '../../navigation';
import { documentPicker } from '../../platform/documentPicker';
import { fontFamily, palette } from '../../theme';
import { LoadFailure, SectionTitle } from '../../widgets/common';
import { showMessage } from '../../widgets/messages';
import { useMounted } from '../../widgets/useMounted';
import { look } from '../meetings/look';
import { TopBar } from '../meetings/TopBar';
import { TEMPLATE_DOCUMENTS, importPickedDocument } from './importTemplate';
import { TemplateTile } from './TemplateTile';

function TemplateList({ templates, onOpen }: { templates: readonly MeetingTemplate[]; onOpen: (t: MeetingTemplate) => void }) {
  const own = templates.filter((t) => !t.isLibrary);
  const library = templates.filter((t) => t.isLibrary);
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
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const [templates, setTemplates] = useState<readonly MeetingTemplate[]>();
  const [error, setError] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);
  const [importing, setImporting] = useState(false);

  const _load = useCallback(
    (): Promise<void> =>
      api.templates().then(
        (loaded) => {
          if (!isMounted()) return;
          setTemplates(loaded);
          setError(undefined);
          setRefreshing(false);
        },
        (e: unknown) => {
          if (!isMounted()) return;
          // Shown only while no list was ever loaded: a failed reload keeps the list.
          setError(errorMessage(e));
          setRefreshing(false);
        },
      ),
    [api, isMounted],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  const _open = useCallback(
    async (template: MeetingTemplate) => {
      const deleted = await pushForResult<'TemplateDetail', boolean>(navigation, 'TemplateDetail', { template });
      if (deleted === true && isMounted()) void _load();
    },
    [navigation, isMounted, _load],
  );

  const _import = async () => {
    const picked = await documentPicker.pick(TEMPLATE_DOCUMENTS);
    if (!picked || !isMounted()) return;
    setImporting(true);
    try {
      const template = await importPickedDocument(api, picked);
      // The import goes on if the user leaves; its result is then not shown.
      if (!isMounted()) return;
      showMessage(`Modèle « ${template.name} » créé à partir de votre document.`);
      await _load();
      if (isMounted()) void _open(template);
    } catch (e) {
      if (isMounted()) showMessage(errorMessage(e), { error: true });
    } finally {
      if (isMounted()) setImporting(false);
    }
  };

  const retry = () => {
    setError(undefined);
    void _load();
  };

  const refresh = () => {
    setRefreshing(true);
    void _load();
  };

  return (
    <View style={styles.page}>
      <TopBar title="Modèles" onBack={() => navigation.goBack()} />
      {templates !== undefined ? (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.primary]} />}
        >
          <TemplateList templates={templates} onOpen={(t) => void _open(t)} />
        </ScrollView>
      ) : error !== undefined ? (
        <LoadFailure message={error} onRetry={retry} />
      ) : (
        <View style={look.centred}>
          <ActivityIndicator color={palette.primary} />
        </View>
      )}
      <FAB
        icon="upload"
        label={importing ? 'Analyse du document…' : 'Importer un modèle'}
        accessibilityLabel={importing ? 'Analyse du document…' : 'Importer un modèle'}
        loading={importing}
        disabled={importing}
        onPress={() => void _import()}
        style={[styles.fab, { bottom: 24 + insets.bottom }]}
        color={palette.white}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 16, paddingBottom: 104 },
  intro: { fontSize: 14, fontFamily: fontFamily.regular, lineHeight: 20 },
  fab: { position: 'absolute', right: 16, backgroundColor: palette.primary },
});
