import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { uriToPath } from '../files/native';
import type { ShareFileRequest, ShareSheet } from './types';

/**
 * The cache-relative path of a full path, so the plugin can build a shareable URI. Only the cache
 * directory, where reports and backups are written, is open to the FileProvider
 * (android/app/src/main/res/xml/file_paths.xml); the photos in the files directory stay private.
 */
async function locate(path: string): Promise<{ directory: Directory; path: string }> {
  const directory = Directory.Cache;
  const root = uriToPath((await Filesystem.getUri({ directory, path: '' })).uri);
  if (path.startsWith(`${root}/`) && !path.split('/').includes('..')) {
    return { directory, path: path.slice(root.length + 1) };
  }
  throw new Error(`Only files in the app's temporary directory can be shared, not ${path}.`);
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export const nativeShareSheet: ShareSheet = {
  async shareFile(request: ShareFileRequest) {
    const { uri } = await Filesystem.getUri(await locate(request.path));
    try {
      await Share.share({
        title: request.subject,
        text: request.text,
        files: [uri],
        dialogTitle: request.subject,
      });
    } catch (error) {
      // Closing the sheet without choosing a target is the user's choice, not a failure.
      if (!isCancel(error)) throw error;
    }
  },
};
