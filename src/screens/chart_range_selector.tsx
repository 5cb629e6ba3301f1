/*
 * Draws a dropdown that keeps no state of its own: the parent holds `range` and receives a new
 * choice through `onChange`.
 */
import { IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { chartRangeChoices, type ChartRange } from '../utils/chart_utils';

/** The "Chart Range" dropdown every trend chart starts with. */
export function RangeSelector({
  range,
  onChange,
}: {
  range: ChartRange;
  onChange: (range: ChartRange) => void;
}): ReactNode {
  return (
    <IonSelect
      className="tv-chart-screen-range"
      label="Chart Range"
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={range}
      onIonChange={(event) => {
        // The event's value is untyped, so it is looked up among the choices; that yields a proper
        // `ChartRange` and ignores a value that matches none.
        const choice = chartRangeChoices.find((c) => c.value === event.detail.value);
        if (choice) onChange(choice.value);
      }}
    >
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      {chartRangeChoices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
