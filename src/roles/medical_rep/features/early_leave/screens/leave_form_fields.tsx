import { IonButton, IonIcon } from '@ionic/react';
import { attachOutline } from 'ionicons/icons';

// The pieces the new-request form and the update dialog lay out alike.

/** A field's error line, when it has one. */
export function LeaveFieldError({ text }: { text: string | undefined }) {
  return text === undefined ? null : <p className="lv-error">{text}</p>;
}

/** The outlined button that picks an attachment, its label cut with an ellipsis when long. */
export function LeaveAttachmentPick({
  label,
  disabled,
  onPick,
}: {
  label: string;
  disabled: boolean;
  onPick: () => void;
}) {
  return (
    <IonButton
      className="lv-attachment__pick"
      fill="outline"
      disabled={disabled}
      // Straight from the tap: a browser opens its file dialog only then.
      onClick={onPick}
    >
      <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
      <span className="lv-ellipsis">{label}</span>
    </IonButton>
  );
}
