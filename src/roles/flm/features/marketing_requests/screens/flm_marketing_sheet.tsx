import type { ReactNode } from 'react';
import { IonModal } from '@ionic/react';
import './flm_marketing.css';

interface BottomSheetProps {
  isOpen: boolean;
  /** Runs however the sheet closed: a choice, a swipe, the backdrop or back. */
  onDismissed: () => void;
  children: ReactNode;
}

/** A bottom sheet of the manager's marketing pages: as tall as its content, with a grab handle on top. */
export function _BottomSheet({ isOpen, onDismissed, children }: BottomSheetProps) {
  return (
    <IonModal
      className="fm-sheet-modal"
      isOpen={isOpen}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      onDidDismiss={onDismissed}
    >
      <div className="fm-sheet">{children}</div>
    </IonModal>
  );
}
