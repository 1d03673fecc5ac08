/*
 * Holds the two overlays through which an execution is approved or rejected. Neither calls the
 * service: each reports an answer through onClose and leaves the rest to the page state. The
 * reason being typed lives in that state, not in the sheet.
 */
import { IonAlert, IonButton, IonTextarea } from '@ionic/react';
import type { OverlayRequest } from '@/ui/use_overlay_request';
import type { _FlmMarketingRequestDetailPageState } from './flm_marketing_request_detail_page_state';
import { _BottomSheet } from './flm_marketing_sheet';

interface ApproveDialogProps {
  isOpen: boolean;
  /**
   * Null is allowed while nothing has been asked; the message is then empty.
   */
  dialog: OverlayRequest<string> | null;
  onClose: (approved: boolean | null) => void;
}

/** "Approve Execution?": true for "Approve", false for "Cancel", null when dismissed otherwise. */
export function _ApproveDialog({ isOpen, dialog, onClose }: ApproveDialogProps) {
  // Ionic fires onDidDismiss after a button too, so onClose(true) is followed by onClose(null),
  // and the caller must let the first answer stand. A handler that returns false would keep the
  // alert open, so onClose must not return false.
  return (
    <IonAlert
      isOpen={isOpen}
      header="Approve Execution?"
      message={dialog?.input ?? ''}
      buttons={[
        { text: 'Cancel', role: 'cancel', handler: () => onClose(false) },
        { text: 'Approve', role: 'confirm', cssClass: 'fmd-alert-approve', handler: () => onClose(true) },
      ]}
      onDidDismiss={() => onClose(null)}
    />
  );
}

interface RejectSheetProps {
  isOpen: boolean;
  state: _FlmMarketingRequestDetailPageState;
  /**
   * Null means that no rejection is to be sent.
   */
  onClose: (reason: string | null) => void;
}

/** The rejection reason; "Reject" closes the sheet only once a reason is written. */
export function _RejectSheet({ isOpen, state, onClose }: RejectSheetProps) {
  // A null from _rejectReasonToSend() keeps the sheet open; three spaces, for example, send
  // nothing.
  const reject = () => {
    const reason = state._rejectReasonToSend();
    if (reason !== null) onClose(reason);
  };
  return (
    <_BottomSheet isOpen={isOpen} onDismissed={() => onClose(null)}>
      <h2 className="fm-sheet__title">Reject Execution</h2>
      <p className="fm-sheet__text">Write a clear reason so the medical rep can re-execute correctly.</p>
      <IonTextarea
        className="fmd-sheet__field"
        aria-label="Rejection reason"
        placeholder="Rejection reason..."
        fill="outline"
        rows={3}
        autoGrow
        value={state._rejectReasonController.text}
        onIonInput={(event) => state._onRejectReasonChanged(event.detail.value ?? '')}
      />
      <div className="fmd-sheet__buttons">
        <IonButton fill="outline" color="medium" onClick={() => onClose(null)}>
          Cancel
        </IonButton>
        <IonButton className="fmd-sheet__reject" onClick={reject}>
          Reject
        </IonButton>
      </div>
    </_BottomSheet>
  );
}
