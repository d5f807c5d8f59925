/*
 * Shows the captures still held on the phone as cards, each with a send and a delete button. The
 * items come from the shared `keptCaptures` service, which is observed, so the list redraws when
 * they change; mounting asks the service to load them. The buttons only pass the item to the
 * caller's callbacks, and nothing is sent or removed here.
 */
import { useEffect } from 'react';
import { IconButton } from 'react-native-paper';
import { useServices } from '@/appServices';
import type { KeptCapture } from '@/models/keptCapture';
import { palette } from '@/theme';
import { formatRelative } from '@/utils/format';
import { SectionTitle } from '@/widgets/common';
import { useObservable } from '@/widgets/useObservable';
import { kindIcon } from './kindIcon';
import { LineCard } from './LineItem';

const TITLES: Readonly<Record<KeptCapture['type'], string>> = {
  photo: 'Photo non envoyée',
  voice: 'Note vocale non envoyée',
  document: 'Document non envoyé',
};

/**
 * A document goes by its own name, the other types by a fixed title; the buttons' accessibility
 * labels reuse the result.
 */
export const keptTitle = (kept: KeptCapture): string => (kept.type === 'document' ? kept.name : TITLES[kept.type]);

/**
 * What waits on the phone for the service, all of it or only the folder's: each can be sent again or
 * let go.
 */
export function KeptCaptureList({
  folderId,
  onSend,
  onDiscard,
}: {
  folderId?: string;
  onSend: (kept: KeptCapture) => void;
  onDiscard: (kept: KeptCapture) => void;
}) {
  const { keptCaptures } = useServices();
  const all = useObservable(keptCaptures, (k) => k.items);
  useEffect(() => {
    // A failed load is swallowed: the list goes on showing whatever the service holds.
    void keptCaptures.load().catch(() => undefined);
  }, [keptCaptures]);
  // Without a `folderId` everything is shown, items bound to a folder included; with one, items
  // that have no folder are left out.
  const shown = folderId === undefined ? all : all.filter((kept) => kept.folderId === folderId);
  // Leaves out the section title too when nothing waits.
  if (shown.length === 0) return null;
  return (
    <>
      <SectionTitle text="Non envoyés" />
      {shown.map((kept) => {
        const title = keptTitle(kept);
        return (
          <LineCard
            key={kept.id}
            icon={kindIcon(kept.type)}
            iconColor={palette.error}
            title={title}
            subtitle={[`Gardé sur le téléphone · ${formatRelative(kept.keptAt)}`]}
            trailing={
              <>
                <IconButton
                  icon="send"
                  iconColor={palette.primary}
                  accessibilityLabel={`Envoyer : ${title}`}
                  onPress={() => onSend(kept)}
                />
                <IconButton
                  icon="delete-outline"
                  iconColor={palette.error}
                  accessibilityLabel={`Supprimer : ${title}`}
                  onPress={() => onDiscard(kept)}
                />
              </>
            }
          />
        );
      })}
    </>
  );
}
