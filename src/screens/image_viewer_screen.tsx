import { useEffect, useRef, type ReactNode } from 'react';
import {
  TransformComponent,
  TransformWrapper,
  type ReactZoomPanPinchContentRef,
} from 'react-zoom-pan-pinch';
import { PhotoView } from '../widgets/photo_view';
import { ScreenFrame } from '../widgets/screen_frame';
import './animal_screens.css';

export interface ImageViewerScreenProps {
  /** Full path of the stored photo. */
  filePath: string;
}

const MAX_SCALE = 8;

function isStartable(
  element: Element | null | undefined,
): element is Element & { componentOnReady(): Promise<unknown> } {
  return typeof (element as { componentOnReady?: unknown } | null)?.componentOnReady === 'function';
}

/**
 * One photo on black, as large as it fits without cropping; pinch or wheel to zoom, drag to
 * pan, double-tap to zoom in and back. Keyboard: + and - zoom, arrows pan, 0 resets.
 */
export function ImageViewerScreen({ filePath }: ImageViewerScreenProps): ReactNode {
  const controls = useRef<ReactZoomPanPinchContentRef>(null);
  const container = useRef<HTMLDivElement>(null);

  // Keyboard users land on the photo, so + and - work without a tab first. The content area
  // stays invisible (so unfocusable) until its custom element has started.
  useEffect(() => {
    let cancelled = false;
    const wrapper = container.current?.querySelector<HTMLElement>('.tv-image-viewer-wrapper');
    const content = container.current?.closest('ion-content');
    const ready = isStartable(content) ? content.componentOnReady() : Promise.resolve();
    void ready.then(() =>
      requestAnimationFrame(() => {
        if (!cancelled) wrapper?.focus({ preventScroll: true });
      }),
    );
    return () => {
      cancelled = true;
    };
  }, []);

  return (
    <ScreenFrame title="Image" padded={false}>
      <div className="tv-image-viewer" ref={container}>
        <TransformWrapper
          ref={controls}
          minScale={1}
          maxScale={MAX_SCALE}
          centerOnInit
          limitToBounds
          doubleClick={{ mode: 'toggle', step: 1.5 }}
          wheel={{ step: 0.2 }}
          keyboard={{ disabled: false, panStep: 60, zoomStep: 0.5 }}
        >
          <TransformComponent
            wrapperClass="tv-image-viewer-wrapper"
            contentClass="tv-image-viewer-content"
            wrapperProps={{
              role: 'group',
              'aria-label': 'Photo. Plus and minus zoom, arrow keys move, 0 resets.',
              'aria-roledescription': 'zoomable image',
              tabIndex: 0,
            }}
          >
            <PhotoView
              path={filePath}
              alt="Photo"
              className="tv-image-viewer-photo"
              onLoad={() => void controls.current?.resetTransform(0)}
            />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </ScreenFrame>
  );
}
