import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';
import { fr, registerTranslation } from 'react-native-paper-dates';
import { Session } from '@/services/session';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { renderWithApp } from '@test/renderApp';
import { pickDueDate } from './dueDatePicker';

registerTranslation('fr', fr);

function Opener({ due }: { due?: Date }) {
  const [picked, setPicked] = useState('');
  return (
    <>
      <Button title="Choisir" onPress={() => void pickDueDate(due, new Date(2025, 5, 15)).then((d) => setPicked(`choisi : ${d?.toDateString() ?? 'rien'}`))} />
      <Text>{picked}</Text>
    </>
  );
}

function open(due?: Date) {
  const session = new Session({ baseUrl: 'http://service.test/api/v1', secureStorage: new FakeSecureStorage(), cancelReminders: async () => {} });
  renderWithApp({ session }, () => <Opener due={due} />);
  fireEvent.press(screen.getByText('Choisir'));
}

describe('pickDueDate', () => {
  it('speaks French and offers the years from five back to ten ahead', async () => {
    open();
    expect(await screen.findByText('Sélectionner une date')).toBeTruthy();
    expect(screen.getByLabelText('Fermer')).toBeTruthy();
    const years = screen.getAllByText(/^20\d\d$/).map((n) => Number(n.props.children));
    expect([Math.min(...years), Math.max(...years)]).toEqual([2020, 2035]);
    // The one modal host outlives the test: leave nothing open for the next one.
    fireEvent.press(screen.getByLabelText('Fermer'));
    await screen.findByText('choisi : rien');
  });

  it('opens an old due date on the first day allowed, and saves the day shown', async () => {
    open(new Date(2012, 4, 1));
    fireEvent.press(await screen.findByText('Enregistrer'));
    expect(await screen.findByText(`choisi : ${new Date(2020, 0, 1).toDateString()}`)).toBeTruthy();
  });

  it('gives nothing when closed', async () => {
    open(new Date(2025, 6, 14));
    fireEvent.press(await screen.findByLabelText('Fermer'));
    expect(await screen.findByText('choisi : rien')).toBeTruthy();
  });
});
