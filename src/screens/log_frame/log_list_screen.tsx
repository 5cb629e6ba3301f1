import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import { analytics, chevronForward } from 'ionicons/icons';
import type { ReactElement, ReactNode } from 'react';
import { useIsShown, useNavigation, useOpenOnce } from '../../navigation/navigation';
import { LineParts } from '../../widgets/line_parts';
import { ListState } from '../../widgets/list_state';
import { ScreenFrame } from '../../widgets/screen_frame';
import type { EntryAction } from './entry_action';
import type { LogChartLink, LogEntry, LogListKind, LogRow } from './log_kind';
import { LinkCard } from './link_card';
import { useLogList } from './use_log_list';
import { VirtualList } from './virtual_list';
import './log_frame.css';

export interface LogListScreenProps<E extends LogEntry, O> {
  kind: LogListKind<E, O>;
  /** What the list belongs to: an animal, or a bulb for its measurements. */
  owner: O;
  /** The form for a new entry, given the list as it stands. */
  formScreen: (entries: readonly E[]) => ReactElement;
  /** The detail screen of one entry. */
  detailScreen: (entry: E) => ReactElement;
  chart?: LogChartLink<E>;
}

/** One log: its entries in the kind's order, the add button, and the way to each entry. */
export function LogListScreen<E extends LogEntry, O>({
  kind,
  owner,
  formScreen,
  detailScreen,
  chart,
}: LogListScreenProps<E, O>): ReactNode {
  const navigation = useNavigation();
  const isShown = useIsShown();
  const log = useLogList(kind, kind.ownerId(owner));
  const title = kind.title(owner);

  // While a tap waits for the load or the chart's code, a second tap opens no second screen.
  const openOnce = useOpenOnce();

  const run = (what: string, action: () => Promise<void>): void => {
    action().catch((error: unknown) => console.error(what, error));
  };

  const addEntry = () =>
    run('Adding a log entry failed', async () => {
      // The guard ends once the form is on screen, not when it closes. The form gets the list as
      // it stands once loaded (a new clutch starts from the previous clutch).
      const opened = await openOnce(async () =>
        (await log.ready()) && isShown()
          ? { form: navigation.push<E>(formScreen(log.current())) }
          : undefined,
      );
      const entry = await opened?.form;
      if (entry === undefined || !isShown()) return;
      await log.add(entry);
    });

  const openEntryDetail = (entry: E, index: number) => () =>
    run('Opening a log entry failed', async () => {
      const action = await navigation.push<EntryAction<E>>(detailScreen(entry));
      if (action === undefined || !isShown()) return;
      await log.apply(index, action, entry);
    });

  const openChart = () =>
    run('Opening the chart failed', async () => {
      if (!chart) return;
      // The chart gets the list as it is now; later changes here do not reach it.
      const screen = await openOnce(() => chart.screen([...log.entries]));
      if (screen === undefined || !isShown()) return;
      void navigation.push(screen);
    });

  const busy = log.loading || log.saving;

  return (
    <ScreenFrame
      title={title}
      fab={{ label: kind.addLabel, onClick: addEntry, disabled: log.unreadable }}
      actions={
        chart &&
        chart.appBarButton !== false && (
          <IonButton aria-label={chart.title} title={chart.title} onClick={openChart}>
            <IonIcon slot="icon-only" icon={analytics} aria-hidden="true" />
          </IonButton>
        )
      }
      toolbarExtra={
        busy && (
          <IonProgressBar
            type="indeterminate"
            aria-label={log.loading ? 'Loading entries' : 'Saving'}
          />
        )
      }
    >
      <div className="tv-log" aria-busy={busy || undefined}>
        {chart && (
          <LinkCard
            icon={analytics}
            title={chart.title}
            subtitle={chart.subtitle}
            tone="green"
            onClick={openChart}
          />
        )}
        {log.entries.length === 0 ? (
          <ListState unreadable={log.unreadable} emptyText={kind.emptyText} />
        ) : kind.wrapsLines ? (
          <ul className="tv-log-list" aria-label={title}>
            {log.entries.map((entry, index) => (
              <li key={index} className="tv-log-list-row">
                <LogCard
                  row={kind.row(entry)}
                  lines={kind.subtitleLines}
                  wraps
                  onOpen={openEntryDetail(entry, index)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <VirtualList
            items={log.entries}
            label={title}
            estimatedRowHeight={56 + 22 * kind.subtitleLines}
            renderItem={(entry, index) => (
              <LogCard
                row={kind.row(entry)}
                lines={kind.subtitleLines}
                onOpen={openEntryDetail(entry, index)}
              />
            )}
          />
        )}
      </div>
    </ScreenFrame>
  );
}

interface LogCardProps {
  row: LogRow;
  lines: number;
  /** Lines wrap rather than being cut with an ellipsis. */
  wraps?: boolean;
  onOpen: () => void;
}

function LogCard({ row, lines, wraps = false, onOpen }: LogCardProps): ReactNode {
  const subtitle = row.subtitle.split('\n');
  while (subtitle.length < lines) subtitle.push('');
  return (
    <button
      type="button"
      className={`tv-log-card ion-activatable tv-log-card-lines-${lines}${
        row.cardTone ? ` tv-log-card-${row.cardTone}` : ''
      }${wraps ? ' tv-log-card-wrap' : ''}`}
      onClick={onOpen}
    >
      <IonIcon
        className={`tv-log-card-icon tv-tone-${row.iconTone}`}
        icon={row.icon}
        aria-hidden="true"
      />
      <span className="tv-log-card-texts">
        <span className="tv-log-card-title">{row.title}</span>
        {subtitle.map((line, i) => (
          <span key={i} className="tv-log-card-line">
            <LineParts line={line} />
          </span>
        ))}
      </span>
      <IonIcon className="tv-log-card-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
