import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { NavigationProvider } from './navigation/navigation';
import { HomeScreen } from './screens/home_screen';
import { setPermissionExplainer } from './services/notification_permission';
import { StorageNotice } from './storage_notice';
import { StoreOwnerGate } from './store_owner_gate';
import { useNarrowText } from './theme/layout';
import { confirmDialog, FeedbackProvider } from './widgets/feedback';
import { installOverlayRoles } from './widgets/overlay_roles';

/** Said once, before the system asks, the first time a saved reminder would notify. */
export const PermissionExplanation = {
  header: 'Allow Notifications?',
  message:
    'Terravell alerts you on the day a reminder is due, which needs your permission to send notifications.',
  confirmText: 'Continue',
  cancelText: 'Not Now',
} as const;

/**
 * The root of the interface: title, locale, feedback and, in the window that owns the store, the
 * screen stack over the home screen.
 */
export function TerravellApp(): ReactNode {
  useEffect(() => {
    document.title = 'Terravell';
    document.documentElement.lang = 'en-US';
  }, []);
  useEffect(() => {
    setPermissionExplainer(() => confirmDialog(PermissionExplanation));
    return () => setPermissionExplainer(undefined);
  }, []);
  useEffect(() => installOverlayRoles(), []);
  // Page-wide, so every screen's cards can give large text the room of their decorations.
  const narrowText = useNarrowText();
  useEffect(() => {
    document.documentElement.classList.toggle('tv-narrow-text', narrowText);
  }, [narrowText]);

  return (
    <IonApp>
      <FeedbackProvider>
        <StoreOwnerGate>
          <NavigationProvider root={<HomeScreen />} />
          <StorageNotice />
        </StoreOwnerGate>
      </FeedbackProvider>
    </IonApp>
  );
}
