import { chooseWithInput } from '../file_picker/choose_with_input';
import type { ImagePicker } from './types';

// The browser decides itself how to take or choose the photo; "capture" asks for the rear camera.
// The file is kept exactly as delivered: re-encoding a full-size photo here would block the page
// and drop its metadata.
export const webImagePicker: ImagePicker = {
  async pickImage(source) {
    const file = await chooseWithInput({
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
    });
    if (!file) return undefined;
    return { name: file.name, stream: () => file.stream() };
  },
};
