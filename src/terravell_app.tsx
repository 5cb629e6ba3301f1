import { IonApp } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { NavigationProvider } from './navigation/navigation';
import { HomeScreen } from './screens/home_screen';
import { useNarrowText } from './theme/layout';
import { FeedbackProvider } from './widgets/feedback';
import { installOverlayRoles } from './widgets/overlay_roles';

/** The root of the interface: title, locale, feedback and the screen stack over the home screen. */
export function TerravellApp(): ReactNode {
  useEffect(() => {
    document.title = 'Terravell';
    document.documentElement.lang = 'en-US';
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
        <NavigationProvider root={<HomeScreen />} />
      </FeedbackProvider>
    </IonApp>
  );
}
