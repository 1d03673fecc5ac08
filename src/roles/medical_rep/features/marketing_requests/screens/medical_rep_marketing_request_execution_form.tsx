/*
 * Draws the form through which a representative reports an execution: notes, a proof file and a
 * live position. The components keep no state of their own; they read the fields of the page state
 * object and hand user actions back to its methods, which change those fields through setState.
 * The submit button stays disabled until the page state's _canSubmit finds all three parts present
 * and no execution running.
 */
import { IonButton, IonIcon, IonSpinner, IonTextarea } from '@ionic/react';
import {
  attach,
  cloudUploadOutline,
  locate,
  locationOutline,
  paperPlaneOutline,
  trashOutline,
} from 'ionicons/icons';
import type { GeoFix } from '@/platform/geolocation';
import { formatCoordinate } from '@/shared/formatting';
import { toneClass, _WarningBanner } from './marketing_request_view_parts';
import type { _MedicalRepMarketingRequestDetailPageState } from './medical_rep_marketing_request_detail_page_state';

/**
 * The name alone decides which face is shown: the hint with a choose button, or the file name with
 * change and remove buttons. Picking again needs no removal first, because a new pick overwrites
 * the old path and name.
 */
function _AttachmentPickerBox({
  name,
  onPick,
  onRemove,
}: {
  name: string | null;
  onPick: () => void;
  onRemove: () => void;
}) {
  // The same blank test as in _canSubmit, so the box never shows a file as chosen while the submit
  // button treats it as absent. Null, "" and "  " all count as none.
  const chosen = (name ?? '').trim() !== '';
  return (
    <div className="mrd-box">
      <h3 className="mrd-box__title">Execution Proof *</h3>
      <div className="mrd-box__line">
        <IonIcon icon={chosen ? attach : cloudUploadOutline} aria-hidden="true" />
        <p className="mrd-box__text">
          {chosen ? name : 'Required. Attach image, PDF, Word, Excel, or text proof. Max 10 MB.'}
        </p>
        {chosen && (
          <IonButton
            className="mrd-remove"
            fill="clear"
            color="danger"
            aria-label="Remove attachment"
            title="Remove attachment"
            onClick={onRemove}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <IonButton fill="outline" onClick={onPick}>
        <IonIcon slot="start" icon={attach} aria-hidden="true" />
        {chosen ? 'Change Attachment' : 'Choose Attachment'}
      </IonButton>
    </div>
  );
}

/**
 * A null position means nothing has been captured yet and drives the tone, title, text, icon and
 * button label together. During a refresh the earlier coordinates stay on show, and they survive a
 * failed attempt, because _captureLocation writes the position after a usable fix and not before.
 * Disabling the button while capturing keeps a second tap from starting another capture.
 */
function _LocationCaptureBox({
  position,
  capturing,
  onCapture,
}: {
  position: GeoFix | null;
  capturing: boolean;
  onCapture: () => void;
}) {
  return (
    <div className={`mrd-box mrd-gps ${toneClass(position === null ? 'orange' : 'green')}`}>
      <h3 className="mrd-box__title">{position === null ? 'GPS Required' : 'GPS Captured'}</h3>
      <p className="mrd-box__text">
        {position === null
          ? 'Capture your live location before submitting execution.'
          : `Lat: ${formatCoordinate(position.latitude)}, Lng: ${formatCoordinate(position.longitude)}`}
      </p>
      <IonButton fill="outline" disabled={capturing} onClick={onCapture}>
        {capturing ? (
          <IonSpinner slot="start" name="crescent" aria-label="Capturing location" />
        ) : (
          <IonIcon slot="start" icon={position === null ? locationOutline : locate} aria-hidden="true" />
        )}
        {position === null ? 'Get Location' : 'Refresh Location'}
      </IonButton>
    </div>
  );
}

/** Notes, one proof file and a live position, all required before the execution is sent. */
export function _ExecutionFormCard({ state }: { state: _MedicalRepMarketingRequestDetailPageState }) {
  // The notes field is controlled, so typed text must go through _onNotesChanged to stay; a
  // missing event value becomes "". The handlers start async methods and drop their promises with
  // void, which works because those methods report their failures as messages. _pickAttachment has
  // to be called directly in the click handler, with no wait before it, or a browser may refuse to
  // open its file dialog.
  return (
    <section className="mrq-card mrd-section" aria-label="Execute Request">
      <_WarningBanner text="Execution notes, proof attachment, and live GPS are required before submitting." />
      <IonTextarea
        className="mrd-notes"
        label="Execution Notes *"
        labelPlacement="stacked"
        fill="outline"
        rows={3}
        autoGrow
        placeholder="Describe what was done..."
        value={state._notesController.text}
        onIonInput={(event) => state._onNotesChanged(event.detail.value ?? '')}
      />
      <_AttachmentPickerBox
        name={state._attachmentName}
        onPick={() => void state._pickAttachment()}
        onRemove={() => state._removeAttachment()}
      />
      <_LocationCaptureBox
        position={state._position}
        capturing={state._capturing}
        onCapture={() => void state._captureLocation()}
      />
      <IonButton
        className="mrd-submit"
        expand="block"
        disabled={!state._canSubmit}
        onClick={() => void state._executeRequest()}
      >
        {state._executing ? (
          <IonSpinner name="crescent" aria-label="Submitting" />
        ) : (
          <>
            <IonIcon slot="start" icon={paperPlaneOutline} aria-hidden="true" />
            Submit Execution
          </>
        )}
      </IonButton>
    </section>
  );
}
