import { asMap, field, readNullableString, readPositiveIntOrNull, readString } from '@/core/json_readers';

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
    const map = asMap(json);
    const get = (key: string): unknown => field(map, key);
    return new Doctor({
      id: readPositiveIntOrNull(get('id')) ?? 0,
      accountName: readString(get('account_name')),
      className: readString(get('class_name')),
      specialityName: readString(get('speciality_name')),
      brickName: readString(get('brick_name')),
      territoryName: readString(get('territory_name')),
      line: readString(get('line')),
      accountType: readString(get('account_type')),
      address: readNullableString(get('address')),
    });
  }
}
