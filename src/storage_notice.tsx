import { useEffect, type ReactNode } from 'react';
import { persistence } from './platform/persistence';
import { afterFirstScreen } from './utils/after_first_screen';
import { askChoice } from './widgets/feedback';

export const StorageNoticeTexts = {
  header: 'Your data may be cleared',
  message:
    'This browser has not agreed to keep Terravell’s data for good, so it may clear your records ' +
    'and photos when the device runs low on space. To prevent that, install Terravell as an app ' +
    '(“Install app” or “Add to Home screen” in the browser’s menu), and export a backup in ' +
    'Settings now and then.',
  ok: 'OK',
} as const;

/**
 * Tells the user once, when the browser refused to keep the data persistently, what that means
 * and how to prevent it. Draws nothing itself.
 */
export function StorageNotice(): ReactNode {
  useEffect(() => {
    let gone = false;
    const service = persistence();
    // The answer is the one start-up asks for once the first screen is drawn.
    afterFirstScreen()
      .then(() => service.requestPersistentStorage())
      .then(async (kept) => {
        if (kept || gone || !service.refusalNoticeDue()) return;
        await askChoice({
          header: StorageNoticeTexts.header,
          message: StorageNoticeTexts.message,
          buttons: [{ text: StorageNoticeTexts.ok, value: true, emphasised: true }],
        });
        service.markRefusalNoticeShown();
      })
      .catch((error: unknown) => console.error('Telling about the storage failed', error));
    return () => {
      gone = true;
    };
  }, []);
  return null;
}
