import { useEffect, useState, type ReactNode } from 'react';
import { ImageService } from '../services/image_service';
import { thumbnailUrl } from '../services/thumbnails';
import './form_controls.css';

type Shown = { kind: 'loading' } | { kind: 'ready'; url: string } | { kind: 'broken' };

const LOADING: Shown = { kind: 'loading' };

/** What was found for one file; anything else still counts as loading. */
interface Found {
  key: string;
  shown: Shown;
}

// The "broken image" symbol: a picture torn in two.
const BROKEN_IMAGE_PATH =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42l3 3.01V19' +
  'c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z';

export function BrokenImageIcon({ size }: { size: number }): ReactNode {
  return (
    <svg
      className="tv-broken-image-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={BROKEN_IMAGE_PATH} fill="currentColor" />
    </svg>
  );
}

export interface PhotoThumbProps {
  /** Full path of the stored photo. */
  path: string;
  /** Edge of the square in CSS pixels. */
  size: number;
  /** Corner radius in CSS pixels. */
  radius?: number;
  /** Empty for a photo that only decorates something already named. */
  alt?: string;
  className?: string;
}

/**
 * A stored photo as a square that it fills, decoded at the square's size so large photos never
 * sit in memory at full size. A file that is missing or cannot be decoded shows a dark grey
 * square with the broken-image symbol.
 */
export function PhotoThumb({
  path,
  size,
  radius = 8,
  alt = '',
  className,
}: PhotoThumbProps): ReactNode {
  const key = `${size}:${path}`;
  const [found, setFound] = useState<Found | undefined>(undefined);
  const shown = found?.key === key ? found.shown : LOADING;
  const setShown = (next: Shown): void => setFound({ key, shown: next });

  useEffect(() => {
    let current = true;
    const key = `${size}:${path}`;
    thumbnailUrl(path, size).then(
      (url) => {
        if (current) setFound({ key, shown: { kind: 'ready', url } });
      },
      () => {
        if (current) setFound({ key, shown: { kind: 'broken' } });
      },
    );
    return () => {
      current = false;
    };
  }, [path, size]);

  const style = { width: size, height: size, borderRadius: radius };
  const classes = ['tv-photo-thumb', className ?? ''].join(' ');
  if (shown.kind === 'ready') {
    return (
      <img
        className={classes}
        style={style}
        src={shown.url}
        alt={alt}
        draggable={false}
        // The cache may have released an older URL of this photo meanwhile.
        onError={() => setShown({ kind: 'broken' })}
      />
    );
  }
  return (
    <span
      className={`${classes} tv-photo-placeholder`}
      style={style}
      role={alt === '' ? undefined : 'img'}
      aria-label={alt === '' ? undefined : alt}
      data-photo-state={shown.kind}
    >
      {shown.kind === 'broken' && <BrokenImageIcon size={Math.max(16, Math.round(size * 0.4))} />}
    </span>
  );
}

export interface PhotoViewProps {
  path: string;
  alt: string;
  className?: string;
  /** Tells the viewer once the picture is drawn (for instance to fit it). */
  onLoad?: () => void;
}

/**
 * A stored photo at full size, kept whole inside its box (no cropping). Its URL is released as
 * soon as the view goes away or shows another file.
 */
export function PhotoView({ path, alt, className, onLoad }: PhotoViewProps): ReactNode {
  const [found, setFound] = useState<Found | undefined>(undefined);
  const shown = found?.key === path ? found.shown : LOADING;
  const setShown = (next: Shown): void => setFound({ key: path, shown: next });

  useEffect(() => {
    let current = true;
    let release: (() => void) | undefined;
    ImageService.displayUrl(path).then(
      (display) => {
        if (!current) {
          display.release();
          return;
        }
        release = () => display.release();
        setFound({ key: path, shown: { kind: 'ready', url: display.url } });
      },
      () => {
        if (current) setFound({ key: path, shown: { kind: 'broken' } });
      },
    );
    return () => {
      current = false;
      release?.();
    };
  }, [path]);

  const classes = ['tv-photo-view', className ?? ''].join(' ');
  if (shown.kind === 'ready') {
    return (
      <img
        className={classes}
        src={shown.url}
        alt={alt}
        draggable={false}
        onLoad={onLoad}
        onError={() => setShown({ kind: 'broken' })}
      />
    );
  }
  return (
    <span
      className={`${classes} tv-photo-view-placeholder`}
      role="img"
      aria-label={shown.kind === 'broken' ? `${alt} (cannot be shown)` : alt}
      aria-busy={shown.kind === 'loading' || undefined}
      data-photo-state={shown.kind}
    >
      {shown.kind === 'broken' && (
        <span className="tv-photo-view-broken">
          <BrokenImageIcon size={64} />
        </span>
      )}
    </span>
  );
}
