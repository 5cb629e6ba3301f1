import { IonButton, IonIcon, IonProgressBar, IonSelect, IonSelectOption } from '@ionic/react';
import { calendarOutline, documentOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useIsShown } from '../../navigation/navigation';
import { errorText } from '../../services/error_text';
import type { ReportSection } from '../../services/report_pdf/report_document';
import { reportRangeChoices, type ReportRange } from '../../services/reports/report_range';
import { InlineStatus, useInlineStatus } from '../../widgets/inline_status';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ReportLoading, ReportMessage } from './report_status';
import './report_frame.css';

export const EXPORT_FAILED_PREFIX = 'Export failed: ';

/**
 * Said once a report's PDF has been handed to the share sheet or the download; short, since it
 * shows under the app bar and the screen's title already names the report.
 */
export const PDF_EXPORTED_TEXT = 'PDF exported.';

type Loaded<D> =
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  | { readonly status: 'loaded'; readonly data: D };

export interface ReportFrameProps<D> {
  /** The app bar title. */
  title: string;
  load: () => Promise<D>;
  /** The centred text when `load` fails ("Unable to load health report."). */
  loadFailedText: string;
  /** The range the dropdown starts at; without one the report has no range. */
  initialRange?: ReportRange;
  /** The cards, from the loaded data and the current range. */
  sections: (data: D, range: ReportRange) => readonly ReportSection[];
  /** Writes and shares the PDF; gets the loaded data, or undefined while it still loads. */
  exportPdf: (data: D | undefined, range: ReportRange) => Promise<void>;
  /**
   * Offers "Export PDF" from the start, also while the data loads or after it failed to: for a
   * report whose export reads the store afresh (the summary).
   */
  alwaysExportable?: boolean;
}

/**
 * The frame every report screen shares: load once on opening, a progress indicator meanwhile, a
 * calm text when the data cannot be read, the range dropdown, the cards, and "Export PDF". Each
 * tap on the export starts one export; a bar under the app bar shows while any is running, and a
 * failed export says so.
 */
export function ReportFrame<D>({
  title,
  load,
  loadFailedText,
  initialRange,
  sections,
  exportPdf,
  alwaysExportable = false,
}: ReportFrameProps<D>): ReactNode {
  const isShown = useIsShown();
  const [loaded, setLoaded] = useState<Loaded<D>>({ status: 'loading' });
  const [range, setRange] = useState<ReportRange>(initialRange ?? 'all');
  const [exporting, setExporting] = useState(0);
  // The export's result shows under the app bar, beside the button, instead of over the cards.
  const exportStatus = useInlineStatus();
  const loadRef = useRef(load);

  useEffect(() => {
    let current = true;
    loadRef
      .current()
      .then(
        (data): Loaded<D> => ({ status: 'loaded', data }),
        (error: unknown): Loaded<D> => {
          console.error(`Loading "${title}" failed`, error);
          return { status: 'failed' };
        },
      )
      .then((next) => {
        if (current && isShown()) setLoaded(next);
      })
      .catch((error: unknown) => console.error(error));
    return () => {
      current = false;
    };
  }, [isShown, title]);

  const data = loaded.status === 'loaded' ? loaded.data : undefined;
  const cards = useMemo(
    () => (loaded.status === 'loaded' ? sections(loaded.data, range) : []),
    [loaded, range, sections],
  );

  const runExport = async (): Promise<void> => {
    exportStatus.clear();
    setExporting((n) => n + 1);
    try {
      await exportPdf(data, range);
      if (isShown()) exportStatus.show(PDF_EXPORTED_TEXT);
    } catch (error) {
      console.error(`Exporting "${title}" failed`, error);
      if (isShown()) exportStatus.show(`${EXPORT_FAILED_PREFIX}${errorText(error)}`, 'error');
    } finally {
      if (isShown()) setExporting((n) => n - 1);
    }
  };

  const canExport = alwaysExportable || loaded.status === 'loaded';

  return (
    <ScreenFrame
      title={title}
      actions={
        canExport && (
          // A labelled action: an icon alone left keepers guessing what it does.
          <IonButton
            className="tv-report-export"
            title="Export PDF"
            onClick={() => void runExport()}
          >
            <IonIcon slot="start" icon={documentOutline} aria-hidden="true" />
            Export PDF
          </IonButton>
        )
      }
      toolbarExtra={
        <>
          <InlineStatus control={exportStatus} className="tv-report-export-status" />
          {exporting > 0 && (
            <IonProgressBar
              className="tv-report-progress"
              type="indeterminate"
              aria-label="Exporting PDF"
            />
          )}
        </>
      }
    >
      {loaded.status === 'loading' && <ReportLoading label="Loading report" />}
      {loaded.status === 'failed' && <ReportMessage>{loadFailedText}</ReportMessage>}
      {loaded.status === 'loaded' && (
        // The screen's scroller already takes focus for the keyboard; a second stop adds nothing.
        <div className="tv-report" role="group" aria-label={title}>
          {initialRange !== undefined && <RangeDropdown range={range} onChange={setRange} />}
          <ReportCards sections={cards} />
        </div>
      )}
    </ScreenFrame>
  );
}

function RangeDropdown({
  range,
  onChange,
}: {
  range: ReportRange;
  onChange: (range: ReportRange) => void;
}): ReactNode {
  return (
    <IonSelect
      className="tv-report-range"
      label="Report Range"
      labelPlacement="floating"
      fill="outline"
      interface="popover"
      value={range}
      onIonChange={(event) => {
        const choice = reportRangeChoices.find((c) => c.value === event.detail.value);
        if (choice) onChange(choice.value);
      }}
    >
      <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
      {reportRangeChoices.map((choice) => (
        <IonSelectOption key={choice.value} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The cards; drawn again only when the report changes, not while an export runs. */
const ReportCards = memo(function ReportCards({
  sections,
}: {
  sections: readonly ReportSection[];
}): ReactNode {
  return sections.map((section, index) => (
    <section
      key={`${index}-${section.title}`}
      className="tv-report-card"
      aria-label={section.title}
    >
      <h2 className="tv-report-card-title">{section.title}</h2>
      {section.children.map((block, i) =>
        block.kind === 'text' ? (
          <p key={i} className="tv-report-text">
            {block.text}
          </p>
        ) : (
          <div key={i} className="tv-report-row">
            <span className="tv-report-row-label">{block.label}</span>
            <span className="tv-report-row-value">{block.value}</span>
          </div>
        ),
      )}
    </section>
  ));
});
