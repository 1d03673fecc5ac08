import { IonSelect, IonSelectOption } from '@ionic/react';
import type { LeaveOptionItem } from '@/roles/medical_rep/features/early_leave/models/leave_request_bootstrap';

/**
 * A drop-down of options by label, standing for their values. A current value that no option carries
 * (a request's day type in another case, "full" where the server offers no such day type) is listed
 * first under its own text, so it shows as chosen and is kept until the user picks another entry.
 */
export function LeaveSelect({
  label,
  options,
  value,
  error,
  disabled,
  onChange,
}: {
  label: string;
  options: readonly LeaveOptionItem[];
  value: string | null;
  error?: string | undefined;
  disabled: boolean;
  onChange: (value: string) => void;
}) {
  const missing = value !== null && !options.some((option) => option.value === value);
  const shown = missing ? [{ value, label: value }, ...options] : options;
  return (
    <div className="lv-field">
      <IonSelect
        label={label}
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        value={value ?? undefined}
        disabled={disabled}
        onIonChange={(event) => {
          const chosen: unknown = event.detail.value;
          if (typeof chosen === 'string') onChange(chosen);
        }}
      >
        {shown.map((option, index) => (
          <IonSelectOption key={`${index}:${option.value}`} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      {error !== undefined && <p className="lv-error">{error}</p>}
    </div>
  );
}
