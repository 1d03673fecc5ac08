function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * The local time form of stored times: yyyy-MM-ddTHH:mm:ss.SSS in the device's time zone, with no zone
 * designator. Texts of this form sort as the times they name, which the stored-time comparisons rely on.
 * (The form allows three more microsecond digits when they are not zero; a JS date has none.)
 */
export function toLocalIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date.');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The current local time in the form of `toLocalIso`. */
export function localIsoNow(): string {
  return toLocalIso(new Date());
}
