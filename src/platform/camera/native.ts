import {
  Camera,
  CameraDirection,
  MediaTypeSelection,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera';
import { openDeviceFileStream } from '../files/native';
import { baseName } from '../files/paths';
import { cameraFailure } from './native_errors';
import { CameraError, type ImagePicker, type ImageSource } from './types';

/** The camera plugin's calls the picker uses; tests hand in a fake with the same shape. */
export type CameraPluginCalls = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

/**
 * The picked file's own name. The plugin answers with a plain path on Android; a file:// URI (as
 * older versions gave) is percent-decoded first, a plain path never is ("100%.jpg" stays so).
 */
function nameFromUri(uri: string): string {
  const last = baseName(uri);
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(uri)) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

// Quality 85 makes the plugin re-compress the photo; no target size keeps its full resolution.
const QUALITY = 85;

/** The one photo of the plugin's answer; undefined when the user backed out with nothing. */
async function pickOne(
  camera: CameraPluginCalls,
  source: ImageSource,
): Promise<MediaResult | undefined> {
  if (source === 'camera') {
    return camera.takePhoto({
      quality: QUALITY,
      cameraDirection: CameraDirection.Rear,
      correctOrientation: true,
      saveToGallery: false,
      editable: 'no',
      includeMetadata: true,
    });
  }
  const { results } = await camera.chooseFromGallery({
    mediaType: MediaTypeSelection.Photo,
    allowMultipleSelection: false,
    quality: QUALITY,
    correctOrientation: true,
    editable: 'no',
    includeMetadata: true,
  });
  return results[0];
}

/** Android photos through the camera plugin's takePhoto and chooseFromGallery. */
export function createNativeImagePicker(camera: CameraPluginCalls = Camera): ImagePicker {
  return {
    async pickImage(source) {
      let photo: MediaResult | undefined;
      try {
        photo = await pickOne(camera, source);
      } catch (error) {
        const failure = cameraFailure(error, source);
        if (failure) throw failure;
        return undefined;
      }
      if (photo === undefined) return undefined;
      const uri = photo.uri;
      if (!uri) throw new CameraError('failed', 'The camera gave no photo file.');
      return { name: nameFromUri(uri), stream: () => openDeviceFileStream(uri) };
    },
  };
}

export const nativeImagePicker: ImagePicker = createNativeImagePicker();
