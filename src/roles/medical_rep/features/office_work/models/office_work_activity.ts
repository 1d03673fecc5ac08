import { asMap, field, readNonNegativeInt, readNullableString, readString } from '@/core/json_readers';

/** Every field of an `OfficeWorkActivity`, given by name so that no caller can mix up their order. */
export interface OfficeWorkActivityFields {
  id: number;
  userId: number;
  date: string;
  shift: string;
  shiftLabel: string;
  type: string;
  typeLabel: string;
  comments: string;
  attachmentName: string | null;
  attachmentUrl: string | null;
  createdAt: string;
  updatedAt: string;
}

/** One logged office-work activity. */
export class OfficeWorkActivity implements OfficeWorkActivityFields {
  readonly id: number;
  readonly userId: number;
  readonly date: string;
  /** The shift code, which picks the shift's colour. */
  readonly shift: string;
  readonly shiftLabel: string;
  /** The type code, which picks the type's colour. */
  readonly type: string;
  readonly typeLabel: string;
  readonly comments: string;
  readonly attachmentName: string | null;
  readonly attachmentUrl: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;

  constructor(fields: OfficeWorkActivityFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.date = fields.date;
    this.shift = fields.shift;
    this.shiftLabel = fields.shiftLabel;
    this.type = fields.type;
    this.typeLabel = fields.typeLabel;
    this.comments = fields.comments;
    this.attachmentName = fields.attachmentName;
    this.attachmentUrl = fields.attachmentUrl;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): OfficeWorkActivity {
    const map = asMap(json);
    const get = (key: string): unknown => field(map, key);
    return new OfficeWorkActivity({
      id: readNonNegativeInt(get('id')),
      userId: readNonNegativeInt(get('user_id')),
      date: readString(get('date')),
      shift: readString(get('shift')),
      shiftLabel: readString(get('shift_label')),
      type: readString(get('type')),
      typeLabel: readString(get('type_label')),
      comments: readString(get('comments')),
      attachmentName: readNullableString(get('attachment_name')),
      attachmentUrl: readNullableString(get('attachment_url')),
      createdAt: readString(get('created_at')),
      updatedAt: readString(get('updated_at')),
    });
  }

  /** What tells two activities apart when pages are joined: id, creation and update time. */
  get key(): string {
    return `${this.id}|${this.createdAt}|${this.updatedAt}`;
  }
}
