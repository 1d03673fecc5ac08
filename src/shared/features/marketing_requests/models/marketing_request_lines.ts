import { asMap, field } from '@/core/json_readers';
import { readDouble, readInt, readNullableDouble, readNullableText, readText } from './marketing_readers';

/** A key's value, or another key's when the first is absent or null. */
function eitherKey(json: unknown, key: string, otherKey: string): unknown {
  return field(json, key) ?? field(json, otherKey);
}

export interface MarketingRequestPharmacyFields {
  id: number;
  name: string;
  code: string;
  territory: string;
  division: string;
  /** A sales-type code such as "RETAIL". */
  sales_type: string;
  chain_name: string;
  chain_branches: number;
}

/** A pharmacy linked to an account, as offered by the selection reads and as held by a request. */
export class MarketingRequestPharmacy implements MarketingRequestPharmacyFields {
  readonly id: number;
  readonly name: string;
  readonly code: string;
  readonly territory: string;
  readonly division: string;
  readonly sales_type: string;
  readonly chain_name: string;
  readonly chain_branches: number;

  constructor(fields: MarketingRequestPharmacyFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.territory = fields.territory;
    this.division = fields.division;
    this.sales_type = fields.sales_type;
    this.chain_name = fields.chain_name;
    this.chain_branches = fields.chain_branches;
    Object.freeze(this);
  }

  /** Some endpoints name the pharmacy "pharmacy_name" and its code "customer_code". */
  static fromJson(this: void, json: unknown): MarketingRequestPharmacy {
    const map = asMap(json);
    return new MarketingRequestPharmacy({
      id: readInt(field(map, 'id')),
      name: readText(eitherKey(map, 'name', 'pharmacy_name')),
      code: readText(eitherKey(map, 'code', 'customer_code')),
      territory: readText(field(map, 'territory')),
      division: readText(field(map, 'division')),
      sales_type: readText(field(map, 'sales_type')),
      chain_name: readText(field(map, 'chain_name')),
      chain_branches: readInt(field(map, 'chain_branches')),
    });
  }

  /** The object a new request sends, always under "name" and "code". */
  toPayload(): MarketingRequestPharmacyFields {
    return {
      id: this.id,
      name: this.name,
      code: this.code,
      territory: this.territory,
      division: this.division,
      sales_type: this.sales_type,
      chain_name: this.chain_name,
      chain_branches: this.chain_branches,
    };
  }
}

export interface MarketingRequestProductFields {
  product_id: number;
  product_name: string;
  /** Units. */
  quantity: number;
  /** The unit price used. */
  xf: number;
  value: number;
  /** First day of the product's period, "yyyy-MM-dd". */
  from_date: string | null;
  /** Last day of the product's period, "yyyy-MM-dd". */
  to_date: string | null;
}

/** One product line of a request; the products step of the create wizard builds them too. */
export class MarketingRequestProduct implements MarketingRequestProductFields {
  readonly product_id: number;
  readonly product_name: string;
  readonly quantity: number;
  readonly xf: number;
  readonly value: number;
  readonly from_date: string | null;
  readonly to_date: string | null;

  constructor(fields: MarketingRequestProductFields) {
    this.product_id = fields.product_id;
    this.product_name = fields.product_name;
    this.quantity = fields.quantity;
    this.xf = fields.xf;
    this.value = fields.value;
    this.from_date = fields.from_date;
    this.to_date = fields.to_date;
    Object.freeze(this);
  }

  /** Also reads a catalogue-shaped object ("id", "name", "x_factory_price"). */
  static fromJson(this: void, json: unknown): MarketingRequestProduct {
    const map = asMap(json);
    const quantity = readInt(field(map, 'quantity'), 1);
    const xf = readDouble(eitherKey(map, 'xf', 'x_factory_price'));
    return new MarketingRequestProduct({
      product_id: readInt(eitherKey(map, 'product_id', 'id')),
      product_name: readText(eitherKey(map, 'product_name', 'name')),
      quantity,
      xf,
      value: readNullableDouble(field(map, 'value')) ?? quantity * xf,
      from_date: readNullableText(field(map, 'from_date')),
      to_date: readNullableText(field(map, 'to_date')),
    });
  }

  /** The object a new request sends; "xf" and "value" are reals, missing dates null. */
  toPayload(): MarketingRequestProductFields {
    return {
      product_id: this.product_id,
      product_name: this.product_name,
      quantity: this.quantity,
      xf: this.xf,
      value: this.value,
      from_date: this.from_date,
      to_date: this.to_date,
    };
  }
}
