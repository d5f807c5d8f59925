/*
 * Lists the upload queue's entries as tiles and passes the user's choices back to the queue. The
 * entries are observed, so a retry or removal shows up through the queue and no copy is kept here.
 * Retrying acts at once, while deleting first asks for confirmation.
 */
import { useCallback } from 'react';
import { View } from 'react-native';
import { useUploadQueue } from '../../appServices';
import type { PendingUpload } from '../../models/upload';
import { SectionTitle } from '../../widgets/common';
import { confirmDialog } from '../../widgets/confirmDialog';
import { useObservable } from '../../widgets/useObservable';
import { PendingTile } from './PendingTile';

/** "Sur ce téléphone": the recordings still waiting to be sent, in the queue's order; nothing when there is none. */
export function PendingUploadsSection() {
  const queue = useUploadQueue();
  const entries = useObservable(queue, (q) => q.items);

  const retry = useCallback((entry: PendingUpload) => void queue.retry(entry), [queue]);
  const remove = useCallback(
    (entry: PendingUpload) => {
      const asked = confirmDialog({
        title: 'Supprimer cet enregistrement ?',
        message: "Il n'a pas encore été envoyé : l'audio sera définitivement perdu.",
        confirmLabel: 'Supprimer',
        destructive: true,
      });
      // A refusal ends here and leaves the entry and its audio untouched.
      void asked.then((confirmed) => {
        if (confirmed) return queue.remove(entry);
      });
    },
    [queue],
  );

  // This return has to stay below the hooks, which must run in the same order at each render.
  if (entries.length === 0) return null;
  return (
    <View>
      <SectionTitle text="Sur ce téléphone" />
      {entries.map((entry) => (
        <PendingTile key={entry.localId} entry={entry} onRetry={retry} onRemove={remove} />
      ))}
    </View>
  );
}
