import { formatEgp, formatFixed } from '@/shared/formatting';
import { useReducer, useRef, useState } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { calendarOutline, checkmarkCircle, cubeOutline, lockClosedOutline } from 'ionicons/icons';
import type { MarketingCatalogProduct } from '@/shared/features/marketing_requests/models/marketing_selection_records';
import { ProductCardFields, unitsInputFilter, xfInputFilter } from './marketing_product_card_fields';
import { _formatDate, type _SelectedProductDraft } from './selected_product_draft';
import './marketing_product_card.css';

export interface ProductCardProps {
  product: MarketingCatalogProduct;
  /** The product's draft; null when it is not picked. */
  draft: _SelectedProductDraft | null;
  onTap: () => void;
  onChanged: (draft: _SelectedProductDraft) => void;
  /** Given only for a picked product. */
  onPickFromDate?: () => void;
  onPickToDate?: () => void;
  /** What follows a locked price in the header's second line: " XF" unless the page says otherwise. */
  lockedPriceSuffix?: string;
}

function _DateBox({ label, date, onTap }: { label: string; date: Date | null; onTap?: () => void }) {
  return (
    <button type="button" className="mpc-date" onClick={onTap}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span className="mpc-date__text">{`${label}: ${_formatDate(date) ?? 'Select date'}`}</span>
    </button>
  );
}

function InputBox({
  label,
  text,
  numeric,
  readOnly,
  filter,
  onChange,
  onFocus,
  onBlur,
}: {
  label: string;
  text: string;
  numeric: 'numeric' | 'decimal';
  readOnly: boolean;
  filter: (text: string) => string;
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
}) {
  const input = useRef<HTMLIonInputElement>(null);
  return (
    <IonInput
      ref={input}
      className={readOnly ? 'mpc-input mpc-input--locked' : 'mpc-input'}
      label={label}
      labelPlacement="floating"
      fill="outline"
      inputmode={numeric}
      readonly={readOnly}
      value={text}
      onIonFocus={onFocus}
      onIonBlur={onBlur}
      onIonInput={(event) => {
        const typed = String(event.detail.value ?? '');
        const kept = filter(typed);
        // The element already shows what was typed; what the filter refuses must leave it too.
        if (kept !== typed && input.current) input.current.value = kept;
        onChange(kept);
      }}
    >
      {readOnly && <IonIcon slot="end" icon={lockClosedOutline} aria-label="Locked" />}
    </IonInput>
  );
}

/** The second line under a product's name: code, line and price, blanks left out. */
export function productMetaLine(product: MarketingCatalogProduct, lockedPriceSuffix = ' XF'): string {
  const price = product.xf_editable
    ? 'XF editable'
    : `${formatFixed(product.x_factory_price, 2)}${lockedPriceSuffix}`;
  return [product.code, product.line, price].filter((part) => part.trim() !== '').join(' • ');
}

/**
 * One catalogue product of a products step. Its header picks or unpicks it; a picked card edits the
 * draft it is given (dates, units, unit price) and hands every replacement back to its page.
 */
function ProductCard({
  product,
  draft,
  onTap,
  onChanged,
  onPickFromDate,
  onPickToDate,
  lockedPriceSuffix = ' XF',
}: ProductCardProps) {
  const [fields] = useState(() => new ProductCardFields(product, draft));
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The texts follow a draft changed by the page before they are drawn.
  fields.update(product, draft);
  const picked = draft !== null;
  const hand = (next: _SelectedProductDraft | null) => {
    redraw();
    if (next) onChanged(next);
  };
  return (
    <article className={picked ? 'mpc-card mpc-card--picked' : 'mpc-card'}>
      <button type="button" className="mpc-header" aria-pressed={picked} onClick={onTap}>
        <span className="mpc-tile">
          <IonIcon icon={picked ? checkmarkCircle : cubeOutline} aria-hidden="true" />
        </span>
        <span className="mpc-texts">
          <span className="mpc-name">{product.product_name || 'Unknown Product'}</span>
          <span className="mpc-meta">{productMetaLine(product, lockedPriceSuffix)}</span>
        </span>
      </button>
      {draft !== null && (
        <div className="mpc-editors">
          <div className="mpc-pair">
            <_DateBox label="From" date={draft.fromDate} onTap={onPickFromDate} />
            <_DateBox label="To" date={draft.toDate} onTap={onPickToDate} />
          </div>
          <div className="mpc-pair">
            <InputBox
              label="Units"
              text={fields.quantityText}
              numeric="numeric"
              readOnly={false}
              filter={unitsInputFilter}
              onChange={(text) => hand(fields.onQuantityChanged(text))}
              onFocus={() => fields.focus('units')}
              onBlur={() => {
                fields.blur('units');
                redraw();
              }}
            />
            <InputBox
              label={product.xf_editable ? 'XF' : 'XF Locked'}
              text={fields.xfText}
              numeric="decimal"
              readOnly={!product.xf_editable}
              filter={xfInputFilter}
              onChange={(text) => hand(fields.onXfChanged(text))}
              onFocus={() => fields.focus('xf')}
              onBlur={() => {
                fields.blur('xf');
                redraw();
              }}
            />
          </div>
          <p className="mpc-value">{`Value: ${formatEgp(draft.value)}`}</p>
        </div>
      )}
    </article>
  );
}

/** The card under the name the products pages know it by (a hook-using component needs a capital). */
export const _ProductCard = ProductCard;
