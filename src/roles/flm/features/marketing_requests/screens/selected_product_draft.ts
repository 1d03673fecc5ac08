import type { MarketingCatalogProduct } from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { MarketingRequestProduct } from '@/shared/features/marketing_requests/models/marketing_request_lines';

/** The fields a draft may be given anew; a date, once set, cannot be cleared this way. */
export interface ProductDraftChanges {
  fromDate?: Date | null;
  quantity?: number;
  toDate?: Date | null;
  xf?: number;
}

/** 2025-03-07: year, month and day with month and day padded to two digits; null for no date. */
export function _formatDate(date: Date | null): string | null {
  if (date === null) return null;
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * One picked product of a products step: its units, unit price and validity period. Immutable: every
 * edit makes a new draft, which the page stores under the product's id.
 */
export class _SelectedProductDraft {
  readonly product: MarketingCatalogProduct;
  readonly quantity: number;
  readonly xf: number;
  readonly fromDate: Date | null;
  readonly toDate: Date | null;

  constructor(fields: {
    product: MarketingCatalogProduct;
    quantity: number;
    xf: number;
    fromDate: Date | null;
    toDate: Date | null;
  }) {
    this.product = fields.product;
    this.quantity = fields.quantity;
    this.xf = fields.xf;
    this.fromDate = fields.fromDate;
    this.toDate = fields.toDate;
    Object.freeze(this);
  }

  /** One unit at the catalogue price, undated. A locked price stays the catalogue's for good. */
  static fromCatalog(this: void, product: MarketingCatalogProduct): _SelectedProductDraft {
    return new _SelectedProductDraft({
      product,
      quantity: 1,
      xf: product.x_factory_price,
      fromDate: null,
      toDate: null,
    });
  }

  /** quantity × xf: shown on the card, summed by the page and sent as the line's value. */
  get value(): number {
    return this.quantity * this.xf;
  }

  copyWith(changes: ProductDraftChanges): _SelectedProductDraft {
    return new _SelectedProductDraft({
      product: this.product,
      quantity: changes.quantity ?? this.quantity,
      xf: changes.xf ?? this.xf,
      fromDate: changes.fromDate ?? this.fromDate,
      toDate: changes.toDate ?? this.toDate,
    });
  }

  toPayload(): MarketingRequestProduct {
    return new MarketingRequestProduct({
      product_id: this.product.id,
      product_name: this.product.product_name,
      quantity: this.quantity,
      xf: this.xf,
      value: this.value,
      from_date: _formatDate(this.fromDate),
      to_date: _formatDate(this.toDate),
    });
  }
}
