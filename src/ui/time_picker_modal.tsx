import { useRef, type CSSProperties, type ReactElement } from 'react';
import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
import {
  formatTimeOfDay,
  parsePickedTime,
  type OpenTimePicker,
  type TimeOfDay,
  type TimePickerRequest,
} from './time_picker';
import { useOverlayRequest } from './use_overlay_request';
import './date_picker_modal.css';

type TimePickerOverlay = ReturnType<typeof useOverlayRequest<TimePickerRequest, TimeOfDay | null>>;

/**
 * A page's time picker: hour and minute wheels on the 24-hour clock in an Ionic modal, so that the system
 * back closes it like any dialog. Hand `openTimePicker` to the page state and render `timePicker` once in
 * the page. Each wheel entry is a button named by its value ("09", "05"), which is how tests pick a time.
 */
export function useTimePicker(): { openTimePicker: OpenTimePicker; timePicker: ReactElement } {
  const overlay = useOverlayRequest<TimePickerRequest, TimeOfDay | null>();
  return { openTimePicker: overlay.open, timePicker: <TimePickerModal overlay={overlay} /> };
}

function TimePickerModal({ overlay }: { overlay: TimePickerOverlay }) {
  const wheel = useRef<HTMLIonDatetimeElement>(null);
  const request = overlay.last;
  const accent = request?.input.color;
  // Ionic reads its primary colour from these variables; a request's own colour replaces it here only.
  const style =
    accent === undefined
      ? undefined
      : ({ '--ion-color-primary': accent, '--ion-color-base': accent } as CSSProperties);
  return (
    <IonModal
      className="date-picker-modal time-picker-modal"
      style={style}
      isOpen={overlay.isOpen}
      onDidDismiss={() => overlay.close(null)}
    >
      {request !== null && (
        <IonDatetime
          key={request.id}
          ref={wheel}
          presentation="time"
          hourCycle="h23"
          locale="en-GB"
          value={formatTimeOfDay(request.input.initial)}
          onIonChange={(event) => overlay.close(parsePickedTime(event.detail.value))}
        >
          {/* Our own buttons, since the picker's built-in ones would be upper-cased. */}
          <IonButtons slot="buttons">
            <IonButton onClick={() => void wheel.current?.cancel(true)}>Cancel</IonButton>
            <IonButton onClick={() => void wheel.current?.confirm(true)}>OK</IonButton>
          </IonButtons>
        </IonDatetime>
      )}
    </IonModal>
  );
}
