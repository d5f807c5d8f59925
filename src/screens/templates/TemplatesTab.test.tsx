/*
 * Tests the templates list, the detail screen and the import of a document by driving the real
 * screens through the app's navigation. Only the service's answers and the document picker are
 * replaced. `setUp` opens the list and returns the spies on the service, which each test then
 * reprograms for later calls. The picker fake is one object shared by all the tests, so it is
 * reset before each of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { RefreshControl, Text } from 'react-native';
import type { FakeDocumentPicker } from '@test/fakes/documentPicker';
import { offlineSession } from '@test/fakes/session';
import { aTemplate } from '@test/fixtures/meetings';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import type { MeetingTemplate } from '@/models/template';
import { useRootNavigation } from '@/navigation';
import { documentPicker } from '@/platform/documentPicker';
import { TemplateDetailScreen } from './TemplateDetailScreen';
import { TemplatesTab } from './TemplatesTab';
import { present } from '@/utils/present';

// Jest moves this call above the imports, so the screens receive the fake when they import the
// picker.
jest.mock('@/platform/documentPicker', () => {
  // The class is loaded inside the factory because the import at the top is of a type only and
  // leaves nothing at run time.
  const { FakeDocumentPicker } = jest.requireActual<typeof import('@test/fakes/documentPicker')>('@test/fakes/documentPicker');
  return { documentPicker: new FakeDocumentPicker() };
});
/**
 * The same instance the screens use, cast so that the tests can reach the fake's `next`, `asked`
 * and `released`.
 */
const picker = documentPicker as FakeDocumentPicker;

/** The account tab's stand-in: it opens the templates screen at once. */
function Opener() {
  const navigation = useRootNavigation();
  // Navigating from an effect waits until the first render is done.
  useEffect(() => navigation.navigate('Templates'), [navigation]);
  return <Text>Compte</Text>;
}

const library = aTemplate({ id: 3, name: 'Réunion d’équipe', is_default: true });
/**
 * Nearly the opposite of the library one: no category or description, but a tone, instructions and
 * a source file. "risques" is a kind the app has no label for, and the first section has no
 * guidance.
 */
const own = aTemplate({
  id: 12,
  name: 'CR client',
  is_library: false,
  category: null,
  description: null,
  tone: 'Formel',
  instructions: 'Phrases courtes.',
  source_file: 'ancien-cr.docx',
  sections: [
    { title: 'Contexte', guidance: '', type: 'text' },
    { title: 'Risques', guidance: 'Les risques relevés', type: 'risques' },
  ],
});

/** Opens the templates screen on a service holding `templates`; `firstLoad` makes the first load fail. */
function setUp(templates: MeetingTemplate[] = [library, own], firstLoad?: Error) {
  // A new session for each call, so the spies and their counts start afresh.
  const session = offlineSession();
  const api = {
    templates: jest.spyOn(session.api, 'templates').mockResolvedValue(templates),
    importTemplate: jest.spyOn(session.api, 'importTemplate'),
    deleteTemplate: jest.spyOn(session.api, 'deleteTemplate'),
  };
  // Used up by the first call; later ones fall back to the list set above, which is what lets a
  // retry succeed.
  if (firstLoad) api.templates.mockRejectedValueOnce(firstLoad);
  // `Opener` is the starting screen, and both template screens are registered under their route
  // names, so presses and going back really navigate.
  renderWithApp({ session }, Opener, { Templates: TemplatesTab, TemplateDetail: TemplateDetailScreen });
  return api;
}

beforeEach(() => {
  // With `null` the picker acts as if the user chose nothing; a test that needs a document sets
  // one before pressing the button.
  picker.next = null;
  // Emptied in place, since the shared fake keeps its records from one test to the next.
  picker.asked.length = 0;
  picker.released.length = 0;
});

describe('TemplatesTab', () => {
  it('lists the own templates, then the library, each with its line', async () => {
    // The own template is given second, so its coming first below proves that the list is
    // regrouped, not shown in the service's order.
    setUp([
      library,
      own,
      aTemplate({ id: 4, name: 'Entretien', category: null, description: null, sections: [{ title: 'Besoin' }] }),
    ]);
    expect(
      await screen.findByText(
        'Le modèle définit les rubriques et le style du compte rendu. Vous le choisissez avant chaque réunion.',
      ),
    ).toBeTruthy();
    // Matches come back in tree order, so this checks the order of the headings as well as their
    // presence.
    const headings = screen.getAllByText(/^(MES MODÈLES|BIBLIOTHÈQUE)$/).map((t) => t.props.children);
    expect(headings).toEqual(['MES MODÈLES', 'BIBLIOTHÈQUE']);
    const tiles = screen
      .getAllByRole('button', { name: /CR client|Réunion d’équipe|Entretien/ })
      .map((t) => t.props.accessibilityLabel);
    // "Réunion d’équipe" stays before "Entretien": within the library, the service's order is
    // kept.
    expect(tiles).toEqual(['CR client', 'Réunion d’équipe', 'Entretien']);
    const team = screen.getByRole('button', { name: 'Réunion d’équipe' });
    expect(within(team).getByText('par défaut')).toBeTruthy();
    expect(within(team).getByText('Pour le point hebdomadaire')).toBeTruthy();
    expect(within(team).getByText('Interne · 2 rubriques')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Entretien' })).getByText('1 rubriques')).toBeTruthy();
  });

  it('always shows the library heading, never "Mes modèles" without own templates', async () => {
    setUp([]);
    expect(await screen.findByText('BIBLIOTHÈQUE')).toBeTruthy();
    expect(screen.queryByText('MES MODÈLES')).toBeNull();
  });

  it('shows "Chargement impossible" when the first load fails, and loads again on "Réessayer"', async () => {
    // The rejection's own text must appear under the general title.
    setUp([library], new ApiException('Élément introuvable.'));
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    expect(screen.getByText('Élément introuvable.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Réunion d’équipe')).toBeTruthy();
  });

  it('keeps the newer list when an older answer arrives late', async () => {
    const api = setUp([library, own]);
    await screen.findByText('CR client');
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real resolver here.
    let answerOld: (t: MeetingTemplate[]) => void = () => {};
    // The first refresh gets an answer that stays pending, the second one an immediate list
    // without "CR client".
    api.templates.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve))).mockResolvedValueOnce([library]);
    // The control is looked up again on each pull, so the handler used is that of the latest
    // render.
    const pullDown = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await pullDown();
    await pullDown();
    await waitFor(() => expect(screen.queryByText('CR client')).toBeNull());
    // The older request answers last, with both templates. "CR client" must not come back.
    await act(async () => answerOld([library, own]));
    expect(screen.queryByText('CR client')).toBeNull();
    expect(screen.getByText('Réunion d’équipe')).toBeTruthy();
  });
});

/** The dialog's confirm button, drawn above the top bar's button of the same name. */
const confirmButton = () => present(screen.getAllByRole('button', { name: 'Supprimer' }).at(-1));

describe('TemplateDetailScreen', () => {
  it('shows a library template without a delete button', async () => {
    setUp();
    fireEvent.press(await screen.findByRole('button', { name: 'Réunion d’équipe' }));
    expect(await screen.findByText('Modèle')).toBeTruthy();
    expect(screen.getByText('Bibliothèque')).toBeTruthy();
    expect(screen.getByText('Interne')).toBeTruthy();
    expect(screen.getByText('Liste — Les sujets dans l’ordre')).toBeTruthy();
    // The section "Actions" and its kind, without guidance.
    expect(screen.getAllByText('Actions')).toHaveLength(2);
    expect(screen.getByText('Participants et synthèse sont ajoutés automatiquement à chaque compte rendu.')).toBeTruthy();
    // Headings are searched in capitals, as they are drawn, although the screen passes "Consignes
    // de rédaction".
    expect(screen.queryByText('CONSIGNES DE RÉDACTION')).toBeNull();
    expect(screen.queryByLabelText('Supprimer')).toBeNull();
  });

  it('shows an own template with its tone, source, instructions and raw unknown kinds', async () => {
    setUp();
    fireEvent.press(await screen.findByRole('button', { name: 'CR client' }));
    expect(await screen.findByText('Mon modèle')).toBeTruthy();
    expect(screen.getByText('Ton : Formel')).toBeTruthy();
    expect(screen.getByText('Déduit du document « ancien-cr.docx »')).toBeTruthy();
    expect(screen.getByText('CONSIGNES DE RÉDACTION')).toBeTruthy();
    expect(screen.getByText('Phrases courtes.')).toBeTruthy();
    // The label of the kind "text" stands alone, with no dash, because that section's guidance is
    // empty.
    expect(screen.getByText('Paragraphe')).toBeTruthy();
    // An unknown kind is shown as the service wrote it.
    expect(screen.getByText('risques — Les risques relevés')).toBeTruthy();
    // The badge of the second section: numbering starts at 1.
    expect(screen.getByText('2')).toBeTruthy();
  });

  it('deletes an own template after confirmation, then the list reloads', async () => {
    const api = setUp();
    api.deleteTemplate.mockResolvedValue();
    fireEvent.press(await screen.findByRole('button', { name: 'CR client' }));
    // Before the dialog opens, the top bar's button is the only one with this label, so a single
    // match is expected.
    fireEvent.press(await screen.findByLabelText('Supprimer'));
    expect(await screen.findByText('Supprimer ce modèle ?')).toBeTruthy();
    expect(screen.getByText('Les comptes rendus déjà rédigés avec ce modèle sont conservés.')).toBeTruthy();
    // Set before confirming, because the list is loaded again as soon as the deletion succeeds.
    api.templates.mockResolvedValue([library]);
    fireEvent.press(confirmButton());
    await waitFor(() => expect(screen.queryByText('CR client')).toBeNull());
    expect(api.deleteTemplate).toHaveBeenCalledWith(12);
    // One call for the first load and one after the deletion.
    expect(api.templates).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Réunion d’équipe')).toBeTruthy();
  });

  it('stays open with the error when the deletion fails', async () => {
    const api = setUp();
    api.deleteTemplate.mockRejectedValue(new ApiException('Action non autorisée.', { statusCode: 403 }));
    fireEvent.press(await screen.findByRole('button', { name: 'CR client' }));
    fireEvent.press(await screen.findByLabelText('Supprimer'));
    await screen.findByText('Supprimer ce modèle ?');
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Action non autorisée.')).toBeTruthy();
    // The "Mon modèle" chip belongs to the detail screen, so finding it shows that the failed
    // deletion did not close it.
    expect(screen.getByText('Mon modèle')).toBeTruthy();
  });
});

describe('template import', () => {
  const picked = { uri: 'file:///cache/DocumentPicker/1f3a.docx', name: 'Ancien CR.docx', size: 2048 };

  it('sends the picked document, reloads the list, then opens the new template', async () => {
    const api = setUp([library]);
    await screen.findByText('Réunion d’équipe');
    picker.next = picked;
    const created = aTemplate({ id: 20, name: 'Ancien CR', is_library: false, source_file: 'Ancien CR.docx' });
    // The import is held open so that the progress text can be seen before the service answers.
    let finish: (t: MeetingTemplate) => void = () => {};
    api.importTemplate.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    fireEvent.press(screen.getByLabelText('Importer un modèle'));
    expect(await screen.findByText('Analyse du document…')).toBeTruthy();
    expect(picker.asked[0].map((k) => k.extension)).toEqual(['docx', 'pdf', 'txt']);
    // The request has already gone out while its answer is pending, so its argument can be read
    // here.
    const sent = api.importTemplate.mock.calls[0][0];
    expect(sent.name).toBe('Ancien CR.docx');
    // The fake picker makes the content from the file's name, which proves that the picked
    // document itself was sent.
    expect(await sent.content.text()).toBe('contenu de Ancien CR.docx');

    // The new list must be in place before `finish`, since the import's answer triggers the
    // reload.
    api.templates.mockResolvedValue([library, created]);
    finish(created);
    expect(await screen.findByText('Modèle « Ancien CR » créé à partir de votre document.')).toBeTruthy();
    expect(await screen.findByText('Déduit du document « Ancien CR.docx »')).toBeTruthy();
    expect(api.templates).toHaveBeenCalledTimes(2);
    // The picked file is released exactly once, after the import.
    expect(picker.released).toEqual([picked.uri]);
    // Going back leads to the list, which now has the own templates' heading because the reload
    // brought in the new one.
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('MES MODÈLES')).toBeTruthy();
    expect(screen.getByLabelText('Importer un modèle')).toBeTruthy();
  });

  it('shows the service’s refusal and gives the button back', async () => {
    const api = setUp([library]);
    await screen.findByText('Réunion d’équipe');
    // Only the name changes; the address stays that of `picked`, which the release check below
    // relies on.
    picker.next = { ...picked, name: 'vide.txt' };
    api.importTemplate.mockRejectedValue(new ApiException('Le document est vide ou illisible.', { statusCode: 422 }));
    fireEvent.press(screen.getByLabelText('Importer un modèle'));
    expect(await screen.findByText('Le document est vide ou illisible.')).toBeTruthy();
    expect(screen.getByLabelText('Importer un modèle')).toBeTruthy();
    // Only the first load: a refused import does not reload the list.
    expect(api.templates).toHaveBeenCalledTimes(1);
    // The picked file is released after a failure too.
    expect(picker.released).toEqual([picked.uri]);
  });

  it('tells why the picker failed and gives the button back', async () => {
    const api = setUp([library]);
    await screen.findByText('Réunion d’équipe');
    // A plain `Error`, unlike an `ApiException`, gives the general message instead of its own
    // text. The rejection serves one call, so the shared picker works again for the next test.
    jest.spyOn(picker, 'pick').mockRejectedValueOnce(new Error('picker unavailable'));
    fireEvent.press(screen.getByLabelText('Importer un modèle'));
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    expect(api.importTemplate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Importer un modèle')).toBeTruthy();
  });

  it('does nothing when no document is picked', async () => {
    const api = setUp([library]);
    await screen.findByText('Réunion d’équipe');
    fireEvent.press(screen.getByLabelText('Importer un modèle'));
    // Waits until the picker was really asked; without this, the next check would pass before the
    // press had any effect.
    await waitFor(() => expect(picker.asked).toHaveLength(1));
    expect(api.importTemplate).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Importer un modèle')).toBeTruthy();
  });
});
