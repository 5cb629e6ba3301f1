import { webFilePicker } from './web';

// Capacitor's Android WebView answers `<input type="file">` with the system's document chooser
// (its WebChromeClient implements onShowFileChooser) and hands back a File that reads straight
// from the content provider, so Android uses the browser implementation as it is. This also keeps
// large backups out of the bridge: no base64 copy of the whole file is ever made.
export const nativeFilePicker = webFilePicker;
