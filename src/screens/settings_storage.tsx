/*
 * Turns one asynchronous count of the stored data into a title and a few lines of text. A single
 * state value holds either the finished summary or the word for loading or failure, and both title
 * and lines are derived from it on each render.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { serverOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useIsShown } from '../navigation/navigation';
import { fileSystem } from '../platform/files';
import { persistence } from '../platform/persistence';
import { preferenceStore } from '../platform/preferences';
import { loadStorageSummary, StorageTexts, type StorageSummary } from '../services/storage_summary';

/**
 * The settings' storage section: whether the platform keeps the data when space runs low, and
 * what the app stores. Counted when the screen opens and again whenever `refresh` changes.
 */
export function StorageSection({ refresh }: { refresh: number }): ReactNode {
  const isShown = useIsShown();
  const [summary, setSummary] = useState<StorageSummary | 'loading' | 'failed'>('loading');

  // The effect never reads `refresh`; a new number merely reruns it. State is not set back to
  // 'loading', so the earlier figures stay visible until the new count settles.
  useEffect(() => {
    loadStorageSummary(fileSystem(), preferenceStore(), persistence())
      .then((counted) => {
        if (isShown()) setSummary(counted);
      })
      .catch((error: unknown) => {
        console.error('Counting the stored data failed', error);
        // A failed recount also replaces figures that were shown before.
        if (isShown()) setSummary('failed');
      });
  }, [isShown, refresh]);

  // Free space of 0 still gets its line; only undefined drops it.
  const lines =
    summary === 'loading'
      ? [StorageTexts.loading]
      : summary === 'failed'
        ? [StorageTexts.unknown]
        : [
            StorageTexts.contents(summary),
            ...(summary.free === undefined ? [] : [StorageTexts.free(summary.free)]),
            ...(summary.persistent ? [] : [StorageTexts.bestEffortHelp]),
          ];
  // The typeof test narrows out 'loading' and 'failed', which therefore take the persistent title.
  const title =
    typeof summary === 'object' && !summary.persistent
      ? StorageTexts.bestEffort
      : StorageTexts.persistent;

  return (
    <>
      <hr className="tv-settings-divider" />
      <h2 className="tv-settings-heading">{StorageTexts.heading}</h2>
      <IonItem lines="none">
        <IonIcon slot="start" icon={serverOutline} aria-hidden="true" />
        <IonLabel className="ion-text-wrap" aria-live="polite">
          <h3>{title}</h3>
          {lines.map((line) => (
            <p key={line}>{line}</p>
          ))}
        </IonLabel>
      </IonItem>
    </>
  );
}
