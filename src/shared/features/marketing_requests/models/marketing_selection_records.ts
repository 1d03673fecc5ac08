/*
 * Turns server answers into the frozen records from which a user picks representatives, accounts,
 * pharmacies and products. Each static fromJson pulls single keys out of untyped JSON, passes them
 * through the tolerant readers and hands a complete fields object to the constructor, which copies
 * and freezes it. The two answer records build their lists by mapping the fromJson of the element
 * record over the entries. Since the readers replace bad input by defaults, a malformed answer
 * shows up as zeros, empty texts or shorter lists rather than as an exception.
 */
import { asMap, field, type JsonMap } from '@/core/json_readers';
import { readBool, readDouble, readInt, readMapList, readStringList, readText } from './marketing_readers';
import { MarketingRequestPharmacy } from './marketing_request_lines';

/**
 * The constructor takes this plain shape, so a record can also be built without going through
 * JSON. Every field is required; defaults for missing keys come from the readers in fromJson,
 * where an id that cannot be read becomes 0.
 */
export interface MarketingRepOptionFields {
  id: number;
  name: string;
  /**
   * Kept as text even when the server sends a number: 1001 is stored as '1001'.
   */
  employee_id: string;
  line: string;
  territory: string;
}

/** A representative whom the manager may choose; handed unchanged from step to step. */
export class MarketingRepOption implements MarketingRepOptionFields {
  readonly id: number;
  readonly name: string;
  readonly employee_id: string;
  readonly line: string;
  readonly territory: string;

  constructor(fields: MarketingRepOptionFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.employee_id = fields.employee_id;
    this.line = fields.line;
    this.territory = fields.territory;
    // Freezing has to come last, because assigning a field afterwards would throw. All fields are
    // numbers or texts, so the shallow freeze covers the whole record.
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): MarketingRepOption {
    const map = asMap(json);
    return new MarketingRepOption({
      id: readInt(field(map, 'id')),
      name: readText(field(map, 'name')),
      employee_id: readText(field(map, 'employee_id')),
      line: readText(field(map, 'line')),
      territory: readText(field(map, 'territory')),
    });
  }
}

export interface MarketingAccountOptionFields {
  /** The account's identifier, sent as "account_id" of a new request. */
  id: number;
  /** The account's code as the server shows it: a text, not the identifier. */
  account_id: string;
  account_name: string;
  territory_name: string;
  brick_name: string;
  class_name: string;
  speciality_name: string;
}

/**
 * Shared by both account records so that their common keys are read the same way. It returns a
 * plain object, which the multi-account reader can spread and extend. A new account field has to
 * be added here, in the interface and in both classes.
 */
function accountFields(map: JsonMap): MarketingAccountOptionFields {
  return {
    id: readInt(field(map, 'id')),
    account_id: readText(field(map, 'account_id')),
    account_name: readText(field(map, 'account_name')),
    territory_name: readText(field(map, 'territory_name')),
    brick_name: readText(field(map, 'brick_name')),
    class_name: readText(field(map, 'class_name')),
    speciality_name: readText(field(map, 'speciality_name')),
  };
}

/** An account of one representative. */
export class MarketingAccountOption implements MarketingAccountOptionFields {
  readonly id: number;
  readonly account_id: string;
  readonly account_name: string;
  readonly territory_name: string;
  readonly brick_name: string;
  readonly class_name: string;
  readonly speciality_name: string;

  constructor(fields: MarketingAccountOptionFields) {
    this.id = fields.id;
    this.account_id = fields.account_id;
    this.account_name = fields.account_name;
    this.territory_name = fields.territory_name;
    this.brick_name = fields.brick_name;
    this.class_name = fields.class_name;
    this.speciality_name = fields.speciality_name;
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): MarketingAccountOption {
    return new MarketingAccountOption(accountFields(asMap(json)));
  }
}

export interface MarketingMultiAccountOptionFields extends MarketingAccountOptionFields {
  /** The representative whose account it is. */
  medrep_id: number;
  medrep_name: string;
}

/** An account offered when a request covers several representatives. */
export class MarketingMultiAccountOption implements MarketingMultiAccountOptionFields {
  readonly id: number;
  readonly account_id: string;
  readonly account_name: string;
  readonly territory_name: string;
  readonly brick_name: string;
  readonly class_name: string;
  readonly speciality_name: string;
  readonly medrep_id: number;
  readonly medrep_name: string;

  constructor(fields: MarketingMultiAccountOptionFields) {
    this.id = fields.id;
    this.account_id = fields.account_id;
    this.account_name = fields.account_name;
    this.territory_name = fields.territory_name;
    this.brick_name = fields.brick_name;
    this.class_name = fields.class_name;
    this.speciality_name = fields.speciality_name;
    this.medrep_id = fields.medrep_id;
    this.medrep_name = fields.medrep_name;
    Object.freeze(this);
  }

  /**
   * Declaring this as void lets the method be passed bare to map, as the accounts answer does. It
   * takes a single parameter, so the index and array that map also passes are ignored.
   */
  static fromJson(this: void, json: unknown): MarketingMultiAccountOption {
    const map = asMap(json);
    return new MarketingMultiAccountOption({
      ...accountFields(map),
      medrep_id: readInt(field(map, 'medrep_id')),
      medrep_name: readText(field(map, 'medrep_name')),
    });
  }
}

/** The accounts of several representatives. The answer's "medical_reps" and "total_count" are not kept. */
export class MarketingMultiAccountsResponse {
  readonly accounts: readonly MarketingMultiAccountOption[];

  constructor(fields: { accounts: readonly MarketingMultiAccountOption[] }) {
    // The array is copied before it is frozen, so the caller's own array stays changeable and
    // later changes to it do not reach this record. The elements are already frozen by their own
    // constructor.
    this.accounts = Object.freeze([...fields.accounts]);
    Object.freeze(this);
  }

  /** Reads the whole answer, not a "data" object. */
  static fromJson(this: void, json: unknown): MarketingMultiAccountsResponse {
    // Entries that are not objects are left out and the rest keep their order: [{ id: 1 }, 'x', {
    // id: 2 }] gives the accounts 1 and 2. Accounts are not merged by id here, so repeats remain.
    return new MarketingMultiAccountsResponse({
      accounts: readMapList(field(json, 'accounts')).map(MarketingMultiAccountOption.fromJson),
    });
  }
}

export interface MarketingMultiPharmaciesResponseFields {
  pharmacies: readonly MarketingRequestPharmacy[];
  available_distributors: readonly string[];
  available_sales_types: readonly string[];
}

/** The pharmacies of several accounts' territories. The answer's "count" is not kept. */
export class MarketingMultiPharmaciesResponse implements MarketingMultiPharmaciesResponseFields {
  readonly pharmacies: readonly MarketingRequestPharmacy[];
  readonly available_distributors: readonly string[];
  readonly available_sales_types: readonly string[];

  constructor(fields: MarketingMultiPharmaciesResponseFields) {
    // Each list is copied and frozen separately, because freezing the record alone would still
    // allow pushing into its arrays.
    this.pharmacies = Object.freeze([...fields.pharmacies]);
    this.available_distributors = Object.freeze([...fields.available_distributors]);
    this.available_sales_types = Object.freeze([...fields.available_sales_types]);
    Object.freeze(this);
  }

  /** Reads the whole answer, not a "data" object. */
  static fromJson(this: void, json: unknown): MarketingMultiPharmaciesResponse {
    // The pharmacies use the same reader as those inside a request, so the alternative key
    // "pharmacy_name" works here too. In the text lists blank entries are dropped and the others
    // trimmed, and a value that is no list gives an empty one.
    return new MarketingMultiPharmaciesResponse({
      pharmacies: readMapList(field(json, 'pharmacies')).map(MarketingRequestPharmacy.fromJson),
      available_distributors: readStringList(field(json, 'available_distributors')),
      available_sales_types: readStringList(field(json, 'available_sales_types')),
    });
  }
}

export interface MarketingCatalogProductFields {
  id: number;
  code: string;
  product_name: string;
  /** The ex-factory unit price. */
  x_factory_price: number;
  /** The product line it belongs to. */
  line: string;
  /** Whether the manager may type the unit price. */
  xf_editable: boolean;
}

/** A product of the catalogue from which product lines are made. */
export class MarketingCatalogProduct implements MarketingCatalogProductFields {
  readonly id: number;
  readonly code: string;
  readonly product_name: string;
  readonly x_factory_price: number;
  readonly line: string;
  readonly xf_editable: boolean;

  constructor(fields: MarketingCatalogProductFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.product_name = fields.product_name;
    this.x_factory_price = fields.x_factory_price;
    this.line = fields.line;
    this.xf_editable = fields.xf_editable;
    Object.freeze(this);
  }

  /** A product without a price is editable unless the server says otherwise. */
  static fromJson(this: void, json: unknown): MarketingCatalogProduct {
    const map = asMap(json);
    // Read ahead of the record because it is needed twice: as the stored price and as the basis
    // for the default of xf_editable. A missing or unreadable price becomes 0, which makes the
    // product editable by default.
    const price = readDouble(field(map, 'x_factory_price'));
    // The comparison is just the fallback of readBool: a price of 0 gives true and 12.5 gives
    // false. A recognised "xf_editable" overrides it in both directions, while an unrecognised one
    // such as 'maybe' leaves the decision to the price.
    return new MarketingCatalogProduct({
      id: readInt(field(map, 'id')),
      code: readText(field(map, 'code')),
      product_name: readText(field(map, 'product_name')),
      x_factory_price: price,
      line: readText(field(map, 'line')),
      xf_editable: readBool(field(map, 'xf_editable'), price <= 0),
    });
  }
}
