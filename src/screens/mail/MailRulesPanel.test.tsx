/*
 * Exercises the mail rules panel against an offline session whose API methods are spied on.
 * `setUp` fixes the answer to the first load; each test then queues the answers for the reloads
 * that follow a save or a switch. Together they check that the panel shows what the reloaded list
 * says rather than what was tapped, and that an older answer arriving late is ignored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '@/api/apiException';
import { type MailRuleItem, mailRuleFromJson } from '@/models/mail';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { MailRulesPanel } from './MailRulesPanel';

// The spies go back to the real methods, so queued answers do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

const impots = mailRuleFromJson({ id: 'r1', name: 'Impôts', from_contains: 'impots.gouv.ci', active: false });

/**
 * An Error makes the first load fail, a list makes it succeed. The answer covers one call only, so
 * a test that triggers a reload must queue its own.
 */
function setUp(first: MailRuleItem[] | Error) {
  const session = offlineSession();
  const rules = jest.spyOn(session.api, 'mailRules');
  if (first instanceof Error) rules.mockRejectedValueOnce(first);
  else rules.mockResolvedValueOnce(first);
  // Rendered last because the panel asks for the rules as it appears; the answer has to be in
  // place by then.
  renderWithApp({ session }, MailRulesPanel);
  return { api: session.api, rules };
}

describe('mail rules panel', () => {
  it('shows the first failure alone, and the no-rule box only for an empty list', async () => {
    setUp(new ApiException('Service injoignable.'));
    expect(await screen.findByText('Service injoignable.')).toBeTruthy();
    // An empty box here would claim there are no rules when the list is simply unknown.
    expect(screen.queryByText(/^Aucune règle/)).toBeNull();
    expect(screen.queryByText('Ajouter une règle')).toBeNull();
  });

  it('names a new rule after its only criterion and sends the empty one as text', async () => {
    const { api, rules } = setUp([]);
    expect(await screen.findByText(/^Aucune règle/)).toBeTruthy();
    const save = jest.spyOn(api, 'saveMailRule').mockResolvedValueOnce(impots);
    // Answers the reload after the save; the name "Impôts" found below comes from there, not from
    // the form, where no name was typed.
    rules.mockResolvedValueOnce([impots]);
    fireEvent.press(screen.getByText('Ajouter une règle'));
    fireEvent.changeText(await screen.findByLabelText("L'expéditeur contient"), ' impots.gouv.ci ');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Impôts')).toBeTruthy();
    // The typed spaces are gone, the name is taken from the sender criterion, and the untouched
    // criterion is an empty string rather than undefined.
    expect(save).toHaveBeenCalledWith({ name: 'impots.gouv.ci', fromContains: 'impots.gouv.ci', subjectContains: '' }, undefined);
  });

  it('does one thing per tap: the switch only switches, the card only opens the rule', async () => {
    const { api, rules } = setUp([impots]);
    const toggle = jest.spyOn(api, 'setMailRuleActive').mockResolvedValue({ ...impots, active: true });
    rules.mockResolvedValue([{ ...impots, active: true }]);
    // A click on the switch, as a browser delivers it: the switch's change, and a press for whatever holds it.
    const switchOf = await screen.findByLabelText('Règle Impôts active');
    fireEvent(switchOf, 'valueChange', true);
    // A press climbs to the nearest ancestor that handles one, so this would open the rule if the
    // switch sat inside the pressable card.
    fireEvent.press(switchOf);
    await waitFor(() => expect(screen.getByLabelText('Règle Impôts active').props.value).toBe(true));
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Modifier la règle')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Impôts' }));
    expect(await screen.findByText('Modifier la règle')).toBeTruthy();
    expect(toggle).toHaveBeenCalledTimes(1);
  });

  it('moves a switch only when the reloaded list says so, and shows the latest answer of two', async () => {
    const { api, rules } = setUp([impots]);
    const toggle = jest.spyOn(api, 'setMailRuleActive').mockRejectedValueOnce(new ApiException('Règle introuvable.'));
    fireEvent(await screen.findByLabelText('Règle Impôts active'), 'valueChange', true);
    expect(await screen.findByText('Règle introuvable.')).toBeTruthy();
    // The refused change leaves the switch off, as the last loaded list has it.
    expect(screen.getByLabelText('Règle Impôts active').props.value).toBe(false);

    // The first reload answers last: its older list must not win.
    let answerFirst: (rules: MailRuleItem[]) => void = () => {};
    // The first reload is held open through `answerFirst`, while the second answers at once with a
    // recognisable name.
    rules
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([{ ...impots, active: false, name: 'Impôts 2' }]);
    toggle.mockResolvedValue(impots);
    fireEvent(screen.getByLabelText('Règle Impôts active'), 'valueChange', true);
    // Counts the initial load and the held reload. Waiting for it ensures that the second tap's
    // reload takes the second queued answer.
    await waitFor(() => expect(rules).toHaveBeenCalledTimes(2));
    fireEvent(screen.getByLabelText('Règle Impôts active'), 'valueChange', false);
    expect(await screen.findByText('Impôts 2')).toBeTruthy();
    // The late list has the old name, so "Impôts 2" would vanish if it were applied; `act` lets
    // any resulting update finish before the check.
    await act(async () => answerFirst([{ ...impots, active: true }]));
    expect(screen.getByText('Impôts 2')).toBeTruthy();
  });
});
