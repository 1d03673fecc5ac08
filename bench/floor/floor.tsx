// The floor of the start-up figures: the toolkit alone, set up as the app sets it up, with one button.
// Whatever the app takes beyond this page is the app's own cost.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

function Floor() {
  const [tapped, setTapped] = useState(false);
  return (
    <IonApp>
      <div className="ion-page">
        <IonContent className="ion-padding">
          <IonButton expand="block" onClick={() => setTapped(true)}>
            Sign In
          </IonButton>
          {tapped && <p className="floor-tapped">Signed in</p>}
        </IonContent>
      </div>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
