import { IonButton, IonIcon } from '@ionic/react';
import {
  cameraOutline,
  close,
  ellipsisVertical,
  imagesOutline,
  star,
  starOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ImageAttachment } from '../models/image_attachment';
import { useIsShown } from '../navigation/navigation';
import { CameraError, type ImageSource } from '../platform/camera';
import { FileSystemError } from '../platform/files';
import { NotAPictureError } from '../services/image_check';
import { ImageService } from '../services/image_service';
import { DateTime, newId } from '../utils/date_time';
import { chooseFromSheet, showMessage } from './feedback';
import { PhotoThumb } from './photo_view';
import './form_controls.css';

// Pure list operations; each gives a new list and leaves the one it was given alone.

export function appendImage(
  images: readonly ImageAttachment[],
  image: ImageAttachment,
): ImageAttachment[] {
  return [...images, image];
}

/** Moves the photo at `index` to the front; any index below 1 or past the end changes nothing. */
export function moveImageToFront(
  images: readonly ImageAttachment[],
  index: number,
): ImageAttachment[] {
  const chosen = images[index];
  if (index < 1 || chosen === undefined) return [...images];
  return [chosen, ...images.slice(0, index), ...images.slice(index + 1)];
}

/** Drops every photo with the given photo's id. The file itself stays on the device. */
export function removeImageById(
  images: readonly ImageAttachment[],
  image: ImageAttachment,
): ImageAttachment[] {
  return images.filter((candidate) => candidate.id !== image.id);
}

/** A new attachment for a freshly copied photo. */
export function newAttachment(filePath: string): ImageAttachment {
  return new ImageAttachment({ id: newId(), filePath, caption: '', dateAdded: DateTime.now() });
}

/** The short message shown when a photo could not be added. */
export function addImageFailureMessage(error: unknown): string {
  // These two carry messages written for the user (a refused permission, a full disk).
  if (error instanceof CameraError) return error.message;
  if (error instanceof FileSystemError && error.code === 'no-space') return error.message;
  if (error instanceof NotAPictureError) return error.message;
  return 'The photo could not be added. Please try again.';
}

export type ImageAction = 'makePrimary' | 'remove';

/** The entries of a photo's sheet, "Cancel" aside. */
export function imageActionsFor(index: number, allowPrimarySelection: boolean): ImageAction[] {
  return allowPrimarySelection && index > 0 ? ['makePrimary', 'remove'] : ['remove'];
}

const THUMB_SIZE = 96;

export interface ImageGalleryEditorProps {
  /** The record's photos; the editor works on its own copy, taken again when this list changes. */
  images: readonly ImageAttachment[];
  /** Gets a fresh copy of the whole list after every change. */
  onChanged: (images: ImageAttachment[]) => void;
  /** Whether the first photo is the profile photo, which the user can choose (animals only). */
  allowPrimarySelection: boolean;
}

/** The photo strip of a form: shows, adds and removes photos, and picks the profile photo. */
export function ImageGalleryEditor({
  images,
  onChanged,
  allowPrimarySelection,
}: ImageGalleryEditorProps): ReactNode {
  const isShown = useIsShown();
  const [source, setSource] = useState(images);
  const [working, setWorking] = useState<readonly ImageAttachment[]>(images);
  const [adding, setAdding] = useState(false);
  // Another list object from the form means another record's photos: start over from it.
  if (images !== source) {
    setSource(images);
    setWorking(images);
  }
  const current = useRef(working);
  useEffect(() => {
    current.current = working;
  });

  const apply = (next: ImageAttachment[]): void => {
    current.current = next;
    setWorking(next);
    // notifyParent: the form keeps its own copy.
    onChanged([...next]);
  };

  const addImage = async (): Promise<void> => {
    const chosen = await chooseFromSheet<ImageSource>({
      label: 'Add Image',
      options: [
        { text: 'Take Photo', value: 'camera', icon: cameraOutline },
        { text: 'Choose From Gallery', value: 'gallery', icon: imagesOutline },
      ],
      cancel: { text: 'Cancel', icon: close },
    });
    if (chosen === undefined || !isShown()) return;
    setAdding(true);
    let path: string | undefined;
    try {
      path = await ImageService.pickAndSaveImagePath(chosen);
    } catch (error) {
      console.error('Adding a photo failed', error);
      if (isShown()) showMessage(addImageFailureMessage(error));
      return;
    } finally {
      if (isShown()) setAdding(false);
    }
    if (path === undefined || !isShown()) return;
    apply(appendImage(current.current, newAttachment(path)));
  };

  const showImageActions = async (image: ImageAttachment, index: number): Promise<void> => {
    const labels: Record<ImageAction, { text: string; icon: string; destructive?: boolean }> = {
      makePrimary: { text: 'Make Profile Image', icon: starOutline },
      remove: { text: 'Remove Image', icon: trashOutline, destructive: true },
    };
    const action = await chooseFromSheet<ImageAction>({
      label: 'Image options',
      options: imageActionsFor(index, allowPrimarySelection).map((value) => ({
        value,
        ...labels[value],
      })),
      cancel: { text: 'Cancel', icon: close },
    });
    if (!isShown()) return;
    if (action === 'makePrimary') makePrimaryImage(index);
    else if (action === 'remove') removeImage(image);
  };

  const makePrimaryImage = (index: number): void => {
    if (index < 1 || index >= current.current.length) return;
    apply(moveImageToFront(current.current, index));
  };

  const removeImage = (image: ImageAttachment): void => {
    apply(removeImageById(current.current, image));
  };

  const run = (action: () => Promise<void>): void => {
    action().catch((error: unknown) => console.error('The photo strip failed', error));
  };

  const count = working.length;

  return (
    <section className="tv-gallery" aria-label="Photos">
      {count > 0 && (
        <>
          <ul className="tv-gallery-strip">
            {working.map((image, index) => {
              const isProfile = allowPrimarySelection && index === 0;
              const name = `Photo ${index + 1} of ${count}${isProfile ? ', profile image' : ''}`;
              const open = () => run(() => showImageActions(image, index));
              return (
                <li key={image.id} className="tv-gallery-item" data-file-path={image.filePath}>
                  {/* The whole square taps; the three-dots button is its keyboard stop. */}
                  <div className="tv-gallery-thumb" onClick={open}>
                    <PhotoThumb path={image.filePath} size={THUMB_SIZE} radius={12} />
                    {isProfile && (
                      <span className="tv-gallery-profile-badge">
                        <IonIcon icon={star} aria-hidden="true" />
                        Profile
                      </span>
                    )}
                  </div>
                  <button
                    type="button"
                    className="tv-gallery-more"
                    aria-label={`Options for ${name}`}
                    title="Image options"
                    onClick={open}
                  >
                    <IonIcon icon={ellipsisVertical} aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
          <p className="tv-gallery-hint">Tap an image for options.</p>
        </>
      )}
      <IonButton
        className="tv-gallery-add"
        fill="outline"
        disabled={adding}
        onClick={() => run(addImage)}
      >
        <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
        {adding ? 'Adding Image…' : 'Add Image'}
      </IonButton>
    </section>
  );
}
