import { useCallback, useRef, type ReactElement } from 'react';
import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
import { formatDate } from '@/shared/formatting';
import { clampedWindow, parsePickedDay, type DatePickerWindow, type OpenDatePicker } from './date_picker';
import { useOverlayRequest } from './use_overlay_request';
import './date_picker_modal.css';

type DatePickerOverlay = ReturnType<typeof useOverlayRequest<DatePickerWindow, Date | null>>;

/**
 * A page's date picker: a calendar in an Ionic modal, so that the system back closes it like any
 * dialog. Hand `openDatePicker` to the page state and render `datePicker` once in the page. It opens
 * on its initial day clamped into its range.
 */
export function useDatePicker(): { openDatePicker: OpenDatePicker; datePicker: ReactElement } {
  const overlay = useOverlayRequest<DatePickerWindow, Date | null>();
  const { open } = overlay;
  const openDatePicker = useCallback<OpenDatePicker>((window) => open(clampedWindow(window)), [open]);
  return { openDatePicker, datePicker: <DatePickerModal overlay={overlay} /> };
}

function DatePickerModal({ overlay }: { overlay: DatePickerOverlay }) {
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  const request = overlay.last;
  // Confirming settles the request first; closing in any other way settles it as dismissed.
  return (
    <IonModal className="date-picker-modal" isOpen={overlay.isOpen} onDidDismiss={() => overlay.close(null)}>
      {request !== null && (
        <IonDatetime
          key={request.id}
          ref={calendar}
          presentation="date"
          locale="en-US"
          min={formatDate(request.input.first)}
          max={formatDate(request.input.last)}
          value={formatDate(request.input.initial)}
          onIonChange={(event) => overlay.close(parsePickedDay(event.detail.value))}
        >
          {/* Our own buttons, since the calendar's built-in ones would be upper-cased. */}
          <IonButtons slot="buttons">
            <IonButton onClick={() => void calendar.current?.cancel(true)}>Cancel</IonButton>
            <IonButton onClick={() => void calendar.current?.confirm(true)}>OK</IonButton>
          </IonButtons>
        </IonDatetime>
      )}
    </IonModal>
  );
}
