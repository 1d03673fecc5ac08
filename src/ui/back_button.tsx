import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import { useNavigator } from './navigator_view';

/**
 * The app bar's way back to the page below, for a toolbar's start; nothing on the only page. It does
 * what the system back does: the page's own back handler when it set one (`useBackHandler`), else a pop.
 */
export function BackButton() {
  const navigator = useNavigator();
  if (!navigator.canPop) return null;
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={() => navigator.back()}>
        <IonIcon slot="icon-only" icon={arrowBackSharp} flipRtl aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}
