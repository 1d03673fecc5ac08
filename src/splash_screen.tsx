import type { ReactNode } from 'react';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { flask } from '@/ui/first_screen_icons';
import { RowIcon } from '@/ui/long_list_icon';
import './splash_screen.css';

export const DATABASE_BUSY_TEXT =
  'LUMO CRM is open in another tab or window. Close it there to continue here.';
export const STORAGE_FAILED_TEXT = 'LUMO CRM could not open its storage on this device.';

/** The app's mark and name in the middle of a white page, with what the page has to say below them. */
function SplashFrame({ children }: { children: ReactNode }) {
  return (
    <IonContent className="lumo-splash">
      <div className="lumo-splash__column">
        <div className="lumo-splash__mark">
          <RowIcon icon={flask} />
        </div>
        <div className="lumo-splash__title">LUMO CRM</div>
        {children}
      </div>
    </IonContent>
  );
}

function Progress() {
  return <IonSpinner name="circular" className="lumo-splash__progress" />;
}

/** What the app shows while it decides who is signed in. */
export function SplashScreen() {
  return (
    <SplashFrame>
      <Progress />
    </SplashFrame>
  );
}

/** Another tab or window holds the device's database; the app goes on by itself once it is free. */
export function DatabaseBusyScreen() {
  return (
    <SplashFrame>
      <p className="lumo-splash__message" role="status">
        {DATABASE_BUSY_TEXT}
      </p>
      <Progress />
    </SplashFrame>
  );
}

/** The device's database could not be opened at all. */
export function StorageFailedScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <SplashFrame>
      <p className="lumo-splash__message" role="alert">
        {STORAGE_FAILED_TEXT}
      </p>
      <IonButton onClick={onRetry}>Try Again</IonButton>
    </SplashFrame>
  );
}
