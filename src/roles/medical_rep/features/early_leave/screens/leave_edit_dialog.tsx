/*
 * Renders the dialog for viewing and updating a leave request from a state object that lives
 * outside React. The outer component subscribes to that state and passes it to the form body. The
 * inputs send edits back through the state's setters, and the state's notifications bring the next
 * render. Checks, the picked file and the save itself stay in the state, so this code holds no
 * form data of its own.
 */
import { useSyncExternalStore } from 'react';
import { IonButton, IonInput, IonModal, IonTextarea } from '@ionic/react';
import type { _LeaveEditDialogState } from './leave_edit_dialog_state';
import { LeaveAttachmentPick, LeaveFieldError } from './leave_form_fields';
import { LeaveSelect } from './leave_select';

/**
 * Stands in for `subscribe` while no dialog state exists, because a hook cannot be skipped. Kept
 * at module level so its identity stays the same; a new function on each render would make React
 * resubscribe each time.
 */
const noSubscription = () => () => {};

/**
 * "View / Update Leave Request" for the dialog state the page opened last. While a save runs it cannot be
 * dismissed (no tap outside, no back), and it closes only through its state's own `close`.
 */
export function LeaveEditDialog({ dialog }: { dialog: _LeaveEditDialogState | null }) {
  // The returned snapshot is ignored: a changed one only forces a render, and the fields are then
  // read from the mutable `dialog` itself. Without a dialog the snapshot stays 0, so nothing
  // triggers a render.
  useSyncExternalStore(dialog?.subscribe ?? noSubscription, dialog?.getSnapshot ?? (() => 0));
  const saving = dialog?.saving ?? false;
  return (
    <IonModal
      className="lv-edit"
      isOpen={dialog?.isOpen ?? false}
      backdropDismiss={!saving}
      // Asked at each attempt, so a close that comes while a save runs is refused by the modal itself.
      canDismiss={() => Promise.resolve(dialog?.canDismiss ?? true)}
      // Once the modal has gone, the dialog's state follows it.
      onDidDismiss={() => dialog?.close()}
    >
      {dialog !== null && <_EditDialogBody key={dialog.request.id} dialog={dialog} saving={saving} />}
    </IonModal>
  );
}

/**
 * It has no subscription and re-renders only because its parent does. Memoizing it would leave old
 * texts on screen, since `dialog` stays the same object while its fields change.
 */
function _EditDialogBody({ dialog, saving }: { dialog: _LeaveEditDialogState; saving: boolean }) {
  // A field without an entry shows no error line. File errors are not in here but in
  // `generalLine`.
  const errors = dialog.fieldErrors;
  return (
    <div className="lv-edit__body" role="dialog" aria-labelledby="lv-edit-title">
      <h2 id="lv-edit-title" className="lv-edit__title">
        View / Update Leave Request
      </h2>
      <LeaveSelect
        label="Day Type"
        options={dialog.offeredDayTypes}
        value={dialog.dayType}
        error={errors.day_type}
        disabled={saving}
        onChange={(value) => dialog.selectDayType(value)}
      />
      <div className="lv-field">
        <IonTextarea
          label="Reason"
          labelPlacement="floating"
          fill="outline"
          rows={4}
          inputmode="text"
          enterkeyhint="enter"
          value={dialog.reason}
          onIonInput={(event) => dialog.setReason(event.detail.value ?? '')}
        />
        <LeaveFieldError text={errors.reason} />
      </div>
      <div className="lv-field">
        <IonInput
          label="Emergency Contact Number"
          labelPlacement="floating"
          fill="outline"
          type="tel"
          value={dialog.emergencyContact}
          onIonInput={(event) => dialog.setEmergencyContact(event.detail.value ?? '')}
        />
        <LeaveFieldError text={errors.emergency_contact} />
      </div>
      <div className="lv-attachment">
        <LeaveAttachmentPick
          label={
            dialog.replacementName === null ? 'Replace Attachment' : `Selected: ${dialog.replacementName}`
          }
          disabled={saving}
          onPick={() => void dialog.pickDialogAttachment()}
        />
        {dialog.replacementName !== null && (
          <IonButton fill="clear" disabled={saving} onClick={() => dialog.removeReplacement()}>
            Remove
          </IonButton>
        )}
      </div>
      {dialog.showsCurrentAttachment && (
        <p className="lv-hint">Current attachment already exists on this request.</p>
      )}
      {dialog.generalLine !== null && <p className="lv-error">{dialog.generalLine}</p>}
      <div className="lv-edit__actions">
        <IonButton fill="clear" disabled={saving} onClick={() => dialog.close()}>
          Close
        </IonButton>
        <IonButton disabled={saving} onClick={() => void dialog.save()}>
          Save
        </IonButton>
      </div>
    </div>
  );
}
