/*
 * Shows one log entry and reports what the user decided about it. Edit opens the form and waits
 * for its result, delete waits for a confirmation, and either one then closes this screen with an
 * EntryAction for the opener to carry out. The kind supplies titles, dialog texts and detail
 * lines, so the screen knows no fields of a particular log. DetailCard filters those lines and
 * draws them either as tables or as simple paragraphs. Work that waits goes through one wrapper
 * that logs failures.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useId, type ReactElement, type ReactNode } from 'react';
import type { ImageAttachment } from '../../models/image_attachment';
import { useIsShown, useNavigation } from '../../navigation/navigation';
import { confirmDialog } from '../../widgets/feedback';
import { PhotoThumb } from '../../widgets/photo_view';
import { ScreenFrame } from '../../widgets/screen_frame';
import { ImageViewerScreen } from '../image_viewer_screen';
import { EntryAction } from './entry_action';
import {
  shownDetailLines,
  type DetailLine,
  type IconTone,
  type LogDetailKind,
  type LogEntry,
} from './log_kind';
import './log_frame.css';

/**
 * The same entry type runs through the kind, the entry and the form, so a form for another kind of
 * record does not type-check here.
 */
export interface LogDetailScreenProps<E extends LogEntry> {
  kind: LogDetailKind<E>;
  /** Shown as it was handed over; the screen never reloads it. */
  entry: E;
  /** The form that edits this entry. */
  formScreen: (entry: E) => ReactElement;
  /** Drawn above the photos and the card (for instance reference information). */
  header?: ReactNode;
  /** Drawn between the photos and the card (for instance a way to the entry's own records). */
  aboveCard?: ReactNode;
}

/**
 * Passed to PhotoThumb as the size of each thumbnail in the strip.
 */
const PHOTO_SIZE = 120;

/**
 * One log entry with its photos. Edit and delete are handed back to whoever opened the screen
 * as an `EntryAction`; this screen stores nothing.
 */
export function LogDetailScreen<E extends LogEntry>({
  kind,
  entry,
  formScreen,
  header,
  aboveCard,
}: LogDetailScreenProps<E>): ReactNode {
  const navigation = useNavigation();
  // Called as a function after a wait, so it gives the state at that moment and not the one from
  // when the button was pressed.
  const isShown = useIsShown();
  // Prefix for the photo heading's id. It keeps the aria-labelledby link unique when more than one
  // detail screen is in the document.
  const cardId = useId();

  // Turns an async action into a click handler. Calling run starts nothing; the action begins when
  // the returned function is called. A rejection is logged under the given text, since a click
  // handler has nobody to pass it to and it would otherwise go unhandled.
  const run = (what: string, action: () => Promise<void>) => () => {
    action().catch((error: unknown) => console.error(what, error));
  };

  const editEntry = run('Editing a log entry failed', async () => {
    // Resolves when the form closes. An undefined result means there is no edited entry to hand
    // back, and this screen then stays open as it was.
    const edited = await navigation.push<E>(formScreen(entry));
    // Straight back to the list with the edit, not to this now outdated screen.
    if (edited !== undefined && isShown()) navigation.pop(EntryAction.edited(edited));
  });

  // Nothing is deleted here. A confirmed dialog only closes the screen with a delete action; a
  // cancelled one leaves everything in place.
  const confirmDelete = run('Deleting a log entry failed', async () => {
    const confirmed = await confirmDialog({
      header: kind.deleteDialog.header,
      message: kind.deleteDialog.message,
      confirmText: 'Delete',
      cancelText: 'Cancel',
      destructive: true,
    });
    // The screen may have been left while the dialog was open. Popping without the check could
    // then close a different screen.
    if (confirmed && isShown()) navigation.pop(EntryAction.deleted<E>());
  });

  // Returns a handler for one photo, so calling it while drawing opens nothing.
  const openImage = (filePath: string) =>
    run('Opening a photo failed', async () => {
      await navigation.push(<ImageViewerScreen filePath={filePath} />);
    });

  return (
    <ScreenFrame
      title={kind.title}
      actions={
        <>
          <IonButton aria-label="Edit" title="Edit" onClick={editEntry}>
            <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Delete" title="Delete" onClick={confirmDelete}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    >
      <div className="tv-log-detail">
        {header}
        {kind.photoCard ? (
          <section className="tv-log-detail-card" aria-labelledby={`${cardId}-photos`}>
            <h2 id={`${cardId}-photos`} className="tv-log-photo-card-heading">
              {kind.photoCard.heading}
            </h2>
            <p className="tv-log-photo-card-text">{kind.photoCard.description}</p>
            {entry.images.length > 0 ? (
              <PhotoStrip images={entry.images} onOpen={openImage} />
            ) : (
              <p className="tv-log-photo-card-text">{kind.photoCard.emptyText}</p>
            )}
          </section>
        ) : (
          kind.showsPhotos &&
          entry.images.length > 0 && <PhotoStrip images={entry.images} onOpen={openImage} />
        )}
        {aboveCard}
        <DetailCard lines={kind.lines(entry)} rowStyle={kind.rowStyle} />
      </div>
    </ScreenFrame>
  );
}

/**
 * Draws the photos as a row of buttons in the entry's order. It has no empty state, so the callers
 * above check that there is at least one image.
 */
function PhotoStrip({
  images,
  onOpen,
}: {
  images: readonly ImageAttachment[];
  /**
   * Called once per photo during drawing to get that photo's click handler. Passing it straight to
   * onClick would hand it the event instead of a path and open nothing.
   */
  onOpen: (filePath: string) => () => void;
}): ReactNode {
  return (
    <ul className="tv-log-photo-strip" aria-label="Photos">
      {images.map((image, index) => (
        <li key={`${image.id}-${index}`}>
          <button
            type="button"
            className="tv-log-photo"
            aria-label={`Open photo ${index + 1} of ${images.length}`}
            onClick={onOpen(image.filePath)}
          >
            <PhotoThumb path={image.filePath} size={PHOTO_SIZE} radius={12} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The entry's card; rows without a value are left out. */
export function DetailCard({
  lines,
  rowStyle,
}: {
  lines: readonly DetailLine[];
  rowStyle: 'inline' | 'table';
}): ReactNode {
  // Filtering comes before the layout, so a row without a value neither appears nor leaves an
  // empty table behind.
  const shown = shownDetailLines(lines);
  if (rowStyle === 'table') {
    // Runs of rows become one label-value table each; headings and gaps sit between them.
    const blocks: ReactNode[] = [];
    // The current run of neighbouring rows, not yet drawn.
    let rows: Array<Extract<DetailLine, { kind: 'row' }>> = [];
    // Closes the current run as one table and starts a new one. With no rows waiting it does
    // nothing, so two headings in a row get no empty table between them. The number of blocks so
    // far serves as the key, which is unique because each push raises it.
    const flush = (): void => {
      if (rows.length === 0) return;
      blocks.push(
        <dl key={`rows-${blocks.length}`} className="tv-log-detail-table">
          {rows.map((row, index) => (
            <div key={index} className="tv-log-detail-table-row">
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>,
      );
      rows = [];
    };
    // Two rows, a heading and one more row become three blocks: a table of two, the heading and a
    // table of one.
    for (const line of shown) {
      if (line.kind === 'row') {
        rows.push(line);
        continue;
      }
      // The waiting rows must be drawn before this line is added, or they would end up below it.
      flush();
      blocks.push(
        line.kind === 'status' ? (
          <StatusLine key={`status-${blocks.length}`} text={line.text} tone={line.tone} />
        ) : line.kind === 'heading' ? (
          <h2 key={`heading-${blocks.length}`} className="tv-log-detail-heading">
            {line.text}
          </h2>
        ) : (
          <div key={`gap-${blocks.length}`} className="tv-log-detail-gap" aria-hidden="true" />
        ),
      );
    }
    // The last run has no other line after it to close it. Without this call a card made only of
    // rows, such as the shed card, would come out empty.
    flush();
    return <section className="tv-log-detail-card">{blocks}</section>;
  }
  // The inline style needs no grouping: each line becomes its own element, and a row reads as
  // "Date: 5/4/2024".
  return (
    <section className="tv-log-detail-card">
      {shown.map((line, index) => {
        // Each kind of line returns its own element. A new kind needs a case here and a branch in
        // the table layout above, where anything not recognised is drawn as a gap.
        switch (line.kind) {
          case 'heading':
            return (
              <h2 key={index} className="tv-log-detail-heading">
                {line.text}
              </h2>
            );
          case 'gap':
            return <div key={index} className="tv-log-detail-gap" aria-hidden="true" />;
          case 'status':
            return <StatusLine key={index} text={line.text} tone={line.tone} />;
          case 'row':
            return (
              <p key={index} className="tv-log-detail-line">
                {`${line.label}: ${line.value}`}
              </p>
            );
        }
      })}
    </section>
  );
}

/**
 * Used by both layouts, so a status looks the same in either. The tone only selects a CSS class.
 */
function StatusLine({ text, tone }: { text: string; tone: IconTone }): ReactNode {
  return <p className={`tv-log-detail-status tv-tone-${tone}`}>{text}</p>;
}
