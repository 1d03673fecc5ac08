import { asMap, field } from '@/core/json_readers';
import { readMap, readStringList } from './marketing_readers';
import { MarketingRequestText } from './marketing_request_text';

/** One choice of a request form's drop-down. */
export class MarketingRequestOption {
  /** The code as the server sent it; sent back when the choice is submitted. */
  readonly value: string;
  /** What the user reads. */
  readonly label: string;

  constructor(fields: { value: string; label: string }) {
    this.value = fields.value;
    this.label = fields.label;
    Object.freeze(this);
  }

  static fromValue(this: void, value: string): MarketingRequestOption {
    return new MarketingRequestOption({ value, label: MarketingRequestText.pretty(value) });
  }
}

export interface MarketingRequestBootstrapFields {
  request_types: readonly MarketingRequestOption[];
  paid_to_options: readonly MarketingRequestOption[];
  payment_type_options: readonly MarketingRequestOption[];
}

/** The choices of the request form. The answer's "user" block and "reps_count" are not kept. */
export class MarketingRequestBootstrap implements MarketingRequestBootstrapFields {
  readonly request_types: readonly MarketingRequestOption[];
  readonly paid_to_options: readonly MarketingRequestOption[];
  readonly payment_type_options: readonly MarketingRequestOption[];

  constructor(fields: MarketingRequestBootstrapFields) {
    this.request_types = Object.freeze([...fields.request_types]);
    this.paid_to_options = Object.freeze([...fields.paid_to_options]);
    this.payment_type_options = Object.freeze([...fields.payment_type_options]);
    Object.freeze(this);
  }

  /** Reads the answer's "data" object, or the answer itself when it has none. */
  static fromJson(this: void, json: unknown): MarketingRequestBootstrap {
    const body = readMap(field(json, 'data')) ?? asMap(json);
    const options = (key: string) => readStringList(field(body, key)).map(MarketingRequestOption.fromValue);
    return new MarketingRequestBootstrap({
      request_types: options('request_types'),
      paid_to_options: options('paid_to_options'),
      payment_type_options: options('payment_type_options'),
    });
  }
}
