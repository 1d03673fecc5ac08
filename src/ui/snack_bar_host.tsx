import { useSyncExternalStore } from 'react';
import { IonToast } from '@ionic/react';
import { snackBars } from './snack_bar';

/**
 * Shows the app's snack bars as Ionic toasts at the bottom of the screen, one after the other. Place it
 * once inside `IonApp`, beside the navigator, so a message outlives the page that showed it. The
 * message is a plain string, which Ionic renders as text. `anchorId` names an element at the foot of the
 * screen that a snack bar sits above instead of covering it.
 */
export function SnackBarHost({ anchorId }: { anchorId?: string } = {}) {
  const queue = useSyncExternalStore(snackBars.subscribe, snackBars.getSnapshot);
  const current = queue[0];
  if (!current) return null;
  // The next snack bar replaces this toast's element, which must not happen inside the toast's own
  // dismiss handling (React then removes nodes Ionic is still closing), so the queue moves on a task later.
  const moveOn = () => setTimeout(() => snackBars.dismissed(current.id), 0);
  return (
    <IonToast
      key={current.id}
      isOpen
      message={current.message}
      duration={current.durationMs}
      position="bottom"
      positionAnchor={anchorId}
      onDidDismiss={moveOn}
    />
  );
}
