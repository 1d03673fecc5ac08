/** Every field of a `Doctor`, given by name so that no caller can mix up their order. */
export interface DoctorFields {
  id: number;
  accountName: string;
  className: string;
  specialityName: string;
  brickName: string;
  territoryName: string;
  line: string;
  accountType: string;
  address: string | null;
}

/** One account (a doctor or another account type) as the doctor search returns it. */
export class Doctor {
  readonly id: number;
  readonly accountName: string;
  readonly className: string;
  readonly specialityName: string;
  readonly brickName: string;
  readonly territoryName: string;
  readonly line: string;
  readonly accountType: string;
  readonly address: string | null;

  constructor(fields: DoctorFields) {
    this.id = fields.id;
    this.accountName = fields.accountName;
    this.className = fields.className;
    this.specialityName = fields.specialityName;
    this.brickName = fields.brickName;
    this.territoryName = fields.territoryName;
    this.line = fields.line;
    this.accountType = fields.accountType;
    this.address = fields.address;
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. "doctor_name" is not kept. */
  static fromJson(this: void, json: unknown): Doctor {
    const map = Doctor._asMap(json);
    const get = (key: string): unknown => Doctor._get(map, key);
    return new Doctor({
      id: Doctor._parseNonNegativeInt(get('id')),
      accountName: Doctor._readString(get('account_name')),
      className: Doctor._readString(get('class_name')),
      specialityName: Doctor._readString(get('speciality_name')),
      brickName: Doctor._readString(get('brick_name')),
      territoryName: Doctor._readString(get('territory_name')),
      line: Doctor._readString(get('line')),
      accountType: Doctor._readString(get('account_type')),
      address: Doctor._readNullableString(get('address')),
    });
  }

  private static _readString(value: unknown): string {
    return value == null ? '' : Doctor._textForm(value);
  }

  private static _readNullableString(value: unknown): string | null {
    const text = Doctor._readString(value);
    return text.trim() === '' ? null : text;
  }

  // Whole numbers take the same road as numeric text, since their text form is plain digits. A value
  // beyond the exact integer range of a double would arrive already rounded, so it counts as no number.
  private static _parseNonNegativeInt(value: unknown): number {
    const text = Doctor._readString(value).trim();
    if (!/^[+-]?\d+$/.test(text)) return 0;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) && parsed > 0 ? parsed : 0;
  }

  // Numbers are read by value: a JSON 12.0 is the whole number 12 and prints as "12".
  private static _textForm(value: unknown): string {
    switch (typeof value) {
      case 'string':
        return value;
      case 'number':
        return Number.isInteger(value) ? BigInt(value).toString() : String(value);
      case 'boolean':
      case 'bigint':
        return String(value);
      default:
        try {
          return JSON.stringify(value) ?? '';
        } catch {
          // A value that cannot be written out (a cycle, a throwing toJSON) is unreadable.
          return '';
        }
    }
  }

  private static _asMap(json: unknown): object {
    try {
      return typeof json === 'object' && json !== null && !Array.isArray(json) ? json : {};
    } catch {
      return {};
    }
  }

  private static _get(map: object, key: string): unknown {
    try {
      return Object.hasOwn(map, key) ? (map as Record<string, unknown>)[key] : undefined;
    } catch {
      return undefined;
    }
  }
}
