/*
 * Loads an animal's bulb list from storage, keeps the active bulbs and draws them as rows, or
 * draws a short notice when there are none. The loader is handed to useLoaded, and the card
 * renders whatever list that hook returns. Each row's text comes from a plain function that takes
 * the time as an argument, so the wording can be checked without rendering. The icon colour and
 * the "OVERDUE" line rest on the same overdue rule.
 */
import { IonIcon } from '@ionic/react';
import { bulb as bulbIcon, bulbOutline } from 'ionicons/icons';
import { useCallback, type ReactNode } from 'react';
import type { Animal } from '../models/animal';
import type { BulbEntry } from '../models/bulb_entry';
import { StorageService } from '../services/storage_service';
import { DateTime, formatDate } from '../utils/date_time';
import { isOverdueOnBulbScreens } from '../services/lighting_service';
import { useLoaded } from './log_frame/use_loaded';
import './active_bulbs_card.css';

/** The animal's active bulbs, in stored order; an unreadable list shows as none. */
export async function loadActiveBulbs(animalId: string): Promise<BulbEntry[]> {
  const bulbs = await StorageService.loadBulbEntries(animalId);
  // Filtering gives a new array and keeps the stored order; nothing is sorted here.
  return bulbs.filter((bulb) => bulb.isActive);
}

/** The lines of one bulb's row, the last "OVERDUE" when it is due. */
export function activeBulbLines(bulb: BulbEntry, now: DateTime = DateTime.now()): string[] {
  // The order matters to the card, which styles the first line as the row's title. A bulb that is
  // not overdue yields exactly these three lines.
  const lines = [
    bulb.nickname,
    `${bulb.manufacturer} ${bulb.model}`,
    `Installed: ${formatDate(bulb.installDate)} • Due: ${bulb.replacementDueDateDisplay}`,
  ];
  if (isOverdueOnBulbScreens(bulb, now)) lines.push('OVERDUE');
  return lines;
}

/**
 * Kept outside the component so that each render passes the same array; a literal [] in the call
 * would be a new object every time.
 */
const none: readonly BulbEntry[] = [];

/**
 * The lamps in use in the animal's enclosure, for reference beside a habitat check, loaded once
 * when the screen opens. It reads the stored bulb list, so bulbs a backup restored show too.
 */
export function ActiveBulbsCard({ animal }: { animal: Animal }): ReactNode {
  const animalId = animal.id;
  // The loader depends on the id alone, so it stays the same function when the parent passes a new
  // Animal object for the same animal, and changes when another animal is shown.
  const load = useCallback(() => loadActiveBulbs(animalId), [animalId]);
  const bulbs = useLoaded(load, none, `the active bulbs of animal ${animalId}`);

  if (bulbs.length === 0) {
    return (
      <section className="tv-active-bulbs tv-active-bulbs-empty" aria-label="Active Bulbs">
        <IonIcon className="tv-active-bulbs-icon" icon={bulbOutline} aria-hidden="true" />
        <span className="tv-active-bulbs-texts">
          <span className="tv-active-bulbs-title">Active Bulbs</span>
          <span className="tv-active-bulbs-line">No active bulbs recorded for this animal.</span>
        </span>
      </section>
    );
  }
  // Read once for the whole list, so a row's icon and its text cannot disagree if midnight passes
  // while the rows are being built.
  const now = DateTime.now();
  return (
    <section className="tv-active-bulbs" aria-labelledby={`active-bulbs-${animalId}`}>
      <h2 id={`active-bulbs-${animalId}`} className="tv-active-bulbs-heading">
        Active Bulbs
      </h2>
      <ul className="tv-active-bulbs-list">
        {bulbs.map((bulb) => {
          // Picks the icon's tone and the style of the "OVERDUE" line. The index is tested before
          // the text below, so a bulb nicknamed "OVERDUE" still gets the title style.
          const overdue = isOverdueOnBulbScreens(bulb, now);
          return (
            <li key={bulb.id} className="tv-active-bulbs-row">
              <IonIcon
                className={`tv-active-bulbs-icon ${overdue ? 'tv-tone-red' : 'tv-tone-green'}`}
                icon={bulbIcon}
                aria-hidden="true"
              />
              <span className="tv-active-bulbs-texts">
                {activeBulbLines(bulb, now).map((line, index) => (
                  <span
                    key={index}
                    className={
                      index === 0
                        ? 'tv-active-bulbs-title'
                        : line === 'OVERDUE' && overdue
                          ? 'tv-active-bulbs-overdue'
                          : 'tv-active-bulbs-line'
                    }
                  >
                    {line}
                  </span>
                ))}
              </span>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
