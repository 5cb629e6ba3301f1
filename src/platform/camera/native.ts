import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { openDeviceFileStream } from '../files/native';
import { baseName } from '../files/paths';
import { cameraFailure } from './native_errors';
import { CameraError, type ImagePicker } from './types';

function nameFromUri(uri: string): string {
  const last = baseName(uri);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

export const nativeImagePicker: ImagePicker = {
  async pickImage(source) {
    let path: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        quality: 85,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        saveToGallery: false,
        direction: CameraDirection.Rear,
      });
      path = photo.path;
    } catch (error) {
      const failure = cameraFailure(error, source);
      if (failure) throw failure;
      return undefined;
    }
    if (!path) throw new CameraError('failed', 'The camera gave no photo file.');
    const uri = path;
    return { name: nameFromUri(uri), stream: () => openDeviceFileStream(uri) };
  },
};
