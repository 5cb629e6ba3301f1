import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { NavigationProvider } from './navigation/navigation';
import { HomeScreen } from './screens/home_screen';
import { StorageNotice } from './storage_notice';
import { StoreOwnerGate } from './store_owner_gate';
import { FeedbackProvider } from './widgets/feedback';

/**
 * The root of the interface: title, locale, feedback and, in the window that owns the store, the
 * screen stack over the home screen.
 */
export function TerravellApp(): ReactNode {
  useEffect(() => {
    document.title = 'Terravell';
    document.documentElement.lang = 'en-US';
  }, []);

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
