import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { flask } from 'ionicons/icons';
import './splash_screen.css';

/** What the app shows while it decides who is signed in. */
export function SplashScreen() {
  return (
    <IonContent className="lumo-splash">
      <div className="lumo-splash__column">
        <div className="lumo-splash__mark">
          <IonIcon icon={flask} aria-hidden="true" />
        </div>
        <div className="lumo-splash__title">LUMO CRM</div>
        <IonSpinner name="circular" className="lumo-splash__progress" />
      </div>
    </IonContent>
  );
}
