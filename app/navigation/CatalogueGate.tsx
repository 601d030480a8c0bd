import type { ReactNode } from 'react';

import { LoadGate } from '@/app/navigation/LoadGate';
import { catalogueLoaded, loadCatalogue } from '@/content/catalogue';

/**
 * Holds the Learn screens back until the topic catalogue has loaded (on the web, its own file,
 * fetched while the learner is still on Welcome), so they read it as they always have.
 */
export function CatalogueGate({ children }: { children: ReactNode }) {
  return (
    <LoadGate
      load={loadCatalogue}
      loaded={catalogueLoaded}
      failure="Topics loading error! "
      testID="catalogue-loading"
      accessibilityLabel="Loading the topics"
    >
      {() => children}
    </LoadGate>
  );
}
