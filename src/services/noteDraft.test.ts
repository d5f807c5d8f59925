/*
 * Checks over a preferences fake that NoteDraft stores the latest text and outlives a failed
 * write.
 */
import { FakePreferences } from '@test/fakes/preferences';
import { NOTE_DRAFT_KEY, NoteDraft } from './noteDraft';

let preferences: FakePreferences;
beforeEach(() => {
  preferences = new FakePreferences();
});

describe('NoteDraft', () => {
  it('stores the latest text typed, blank text as none, and clears', async () => {
    const draft = new NoteDraft(preferences);
    // This write is already storing 'Rel' when the next two arrive. They share its promise and
    // 'Relancer' is replaced before its turn, so awaiting the last call waits for everything.
    void draft.write('Rel');
    void draft.write('Relancer');
    await draft.write('Relancer Awa');
    expect(await new NoteDraft(preferences).read()).toBe('Relancer Awa');
    await draft.write('   ');
    expect(preferences.values.has(NOTE_DRAFT_KEY)).toBe(false);
    await draft.write('Point budget');
    await draft.clear();
    expect(await draft.read()).toBe('');
  });

  it('never rejects when the phone refuses to store, and keeps the next text', async () => {
    const draft = new NoteDraft(preferences);
    // Only the first write fails; the text it carried is not retried.
    jest.spyOn(preferences, 'setString').mockRejectedValueOnce(new Error('disque plein'));
    await expect(draft.write('Relancer')).resolves.toBeUndefined();
    await draft.write('Relancer Awa');
    expect(await draft.read()).toBe('Relancer Awa');
  });
});
