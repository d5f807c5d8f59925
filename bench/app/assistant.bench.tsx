/*
 * Times how long the assistant tab takes to show a stored conversation, for 10 and for 200
 * messages. Messages are decoded once per size, before sampling. Each run then builds a new
 * offline session whose API answers from mocks, renders the tab, opens the list of past
 * discussions, picks the one stored there, checks the first answer and unmounts. The two medians
 * and their ratio go to the report.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { type AssistantMessage, assistantMessageFromJson } from '@/models/assistant';
import { AssistantTab } from '@/screens/assistant/AssistantTab';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { medianMs, report } from '../report';

/** A conversation as a long one reads: every answer quotes two passages, one in four created a task. */
function conversation(count: number): AssistantMessage[] {
  // Tasks fall on indexes divisible by four, so 10 messages hold three (0, 4 and 8).
  return Array.from({ length: count }, (_, i) =>
    assistantMessageFromJson({
      question: `Question ${i} sur le budget ?`,
      answer: `Réponse ${i} : le budget de communication baisse de 10 %.\nLes formations sont maintenues.`,
      is_demo: true,
      sources: [
        {
          meeting_id: `m${i}`,
          title: 'Comité budget',
          date: '2025-02-20',
          quote: 'Nous avons décidé de réduire le budget.',
          timecode: '03:40',
        },
        { meeting_id: `n${i}`, title: 'Point recrutement', quote: 'Deux postes à Bouaké.' },
      ],
      suggestions: ['Et les formations ?'],
      actions:
        i % 4 === 0
          ? [{ type: 'task', task_id: `t${i}`, title: `Relancer ${i}`, due_date: '2025-03-05', due_time: '10:00' }]
          : [],
    }),
  );
}

test('assistant tab: opening a 200-message conversation vs 10', async () => {
  const opened = (messages: AssistantMessage[]) => async () => {
    const session = offlineSession();
    jest.spyOn(session.api, 'conversations').mockResolvedValue([{ id: 'c1', title: 'Budget' }]);
    jest.spyOn(session.api, 'conversation').mockResolvedValue(messages);
    const { unmount } = renderWithApp({ session }, AssistantTab);
    fireEvent.press(screen.getByLabelText('Discussions précédentes'));
    // The empty act lets the mocked list promise resolve and its state update render; without it
    // the next lookup finds no "Budget" row to press.
    await act(async () => {});
    fireEvent.press(screen.getByText('Budget'));
    // The answer is already there: flushes draw the list (findBy would add its polling interval).
    await act(async () => {});
    await act(async () => {});
    // getByText throws when the answer is absent, so a run that drew nothing fails instead of
    // yielding a fast time.
    screen.getByText(messages[0].answer);
    unmount();
  };
  const with10 = await medianMs(opened(conversation(10)), 9);
  const with200 = await medianMs(opened(conversation(200)), 9);
  report('Assistant tab: time to the conversation shown (virtualised list)', {
    '10 messages': `${with10.toFixed(1)} ms`,
    '200 messages': `${with200.toFixed(1)} ms`,
    'ratio, 200 vs 10': (with200 / with10).toFixed(2),
  });
});
