/*
 * Times the report view from mounting until its title is found, for a small report and one ten
 * times as long, and prints both medians with their ratio. Both reports are decoded before any
 * timing starts, then mounted and unmounted afresh in each timed run. A ratio near 1 means that
 * the wait for the first blocks does not grow with the report's length.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { type Report, reportFromJson } from '@/models/report';
import { ReportView } from '@/screens/reports/ReportView';
import { theme } from '@/theme';
import { medianMs, report } from '../report';
import { present } from '../../src/utils/present';

/** A ready report of `sections` sections of every kind in turn, holding `items` bullet points in all. */
function reportOf(sections: number, items: number): Report {
  // 40 items over 4 sections and 400 over 40 both give 10 per section, so the two cases differ
  // only in their number of sections. Rounding keeps the total exact only when `items` divides
  // evenly.
  const perSection = Math.max(1, Math.round(items / sections));
  const kinds = ['text', 'list', 'decisions', 'actions'];
  return reportFromJson({
    id: 'r1',
    status: 'ready',
    generated_at: '2025-03-05T10:00:00',
    content: {
      title: 'Revue trimestrielle',
      summary: 'Le trimestre est conforme aux prévisions.',
      participants: [{ name: 'Awa Diallo', role: 'Directrice financière' }],
      sections: Array.from({ length: sections }, (_, s) => ({
        key: `s${s}`,
        title: `Section ${s + 1}`,
        type: kinds[s % 4],
        body: 'Premier paragraphe.\n\nSecond paragraphe.',
        items: Array.from({ length: perSection }, (__, i) => `Point ${s + 1}.${i + 1}`),
        actions: [{ task: `Action ${s + 1}`, owner: 'Awa', due: 'vendredi' }],
      })),
    },
  });
}

test('report view: first render of 40 sections and 400 items vs 4 sections', async () => {
  const firstRender = (shown: Report) => async () => {
    const { unmount } = render(
      <PaperProvider theme={theme}>
        <ReportView content={present(shown.content)} summary={shown.summary} />
      </PaperProvider>,
    );
    // `findByText` rejects when several elements match, so the title must be drawn once, and the
    // unmount below clears it before the next run.
    await screen.findByText('Revue trimestrielle');
    unmount();
  };
  const small = reportOf(4, 40);
  const large = reportOf(40, 400);
  // Both cases warm: the first renders of a run pay for loading and compiling the view's code.
  await medianMs(firstRender(large), 3);
  const smallMs = await medianMs(firstRender(small), 9);
  const largeMs = await medianMs(firstRender(large), 9);
  report('Report view: time to the first blocks (drawn as it scrolls)', {
    '4 sections, 40 items': `${smallMs.toFixed(1)} ms`,
    '40 sections, 400 items': `${largeMs.toFixed(1)} ms`,
    'ratio, 40 vs 4 sections': (largeMs / smallMs).toFixed(2),
  });
});
