import { EmptyState } from '@/widgets/common';

/** Stands in a destination whose screen is not in this version of the app yet. */
export function UnavailableTab() {
  return <EmptyState icon="progress-wrench" title="Bientôt disponible" message="Cette rubrique arrive dans une prochaine version." />;
}
