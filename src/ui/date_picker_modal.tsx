import { useCallback, useRef, useState, type ReactElement } from 'react';
import { IonButton, IonButtons, IonDatetime, IonModal } from '@ionic/react';
import { formatDate } from '@/shared/formatting';
import { clampedWindow, parsePickedDay, type DatePickerWindow, type OpenDatePicker } from './date_picker';
import './date_picker_modal.css';

interface DatePickerRequest extends DatePickerWindow {
  resolve: (date: Date | null) => void;
}

/**
 * A page's date picker: a calendar in an Ionic modal, so that the system back closes it like any
 * dialog. Hand `openDatePicker` to the page state and render `datePicker` once in the page. It opens
 * on its initial day clamped into its range.
 */
export function useDatePicker(): { openDatePicker: OpenDatePicker; datePicker: ReactElement } {
  const [request, setRequest] = useState<DatePickerRequest | null>(null);
  const openDatePicker = useCallback<OpenDatePicker>(
    (window) => new Promise((resolve) => setRequest({ ...clampedWindow(window), resolve })),
    [],
  );
  return {
    openDatePicker,
    datePicker: <DatePickerModal request={request} onClosed={() => setRequest(null)} />,
  };
}

interface DatePickerModalProps {
  request: DatePickerRequest | null;
  onClosed: () => void;
}

function DatePickerModal({ request, onClosed }: DatePickerModalProps) {
  const calendar = useRef<HTMLIonDatetimeElement>(null);
  // Confirming settles the request first; closing in any other way settles it as dismissed.
  const close = () => {
    request?.resolve(null);
    onClosed();
  };
  return (
    <IonModal className="date-picker-modal" isOpen={request !== null} onDidDismiss={close}>
      {request !== null && (
        <IonDatetime
          ref={calendar}
          presentation="date"
          locale="en-US"
          min={formatDate(request.first)}
          max={formatDate(request.last)}
          value={formatDate(request.initial)}
          onIonChange={(event) => request.resolve(parsePickedDay(event.detail.value))}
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
