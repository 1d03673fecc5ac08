/*
 * Draws the editable card for one product discussed during a visit. The card holds no copy of the
 * item: it shows the item's current values, and each edit leaves through onChange as a change
 * naming just the edited field, which the parent has to apply and render again. The choices come
 * from the product and feedback lists passed in, which may change independently of the item.
 */
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/react';
import { close } from 'ionicons/icons';
import { TextField } from './execute_visit_page_parts';
import {
  entryText,
  readEntryId,
  type _ProductDiscussionItem,
  type JsonMap,
  type ProductItemChange,
  type ProductTextInput,
} from './visit_report_form';
import { prettifyText } from '@/shared/formatting';

interface ProductDiscussionCardProps {
  /**
   * Zero-based; the title adds one, so position 0 reads "Product Discussion #1".
   */
  position: number;
  item: _ProductDiscussionItem;
  products: readonly JsonMap[];
  feedbackOptions: readonly string[];
  onChange: (change: ProductItemChange) => void;
  /**
   * Null leaves the remove button out altogether, whereas the disabled flag keeps it visible but
   * inactive.
   */
  onRemove: (() => void) | null;
  /** While the report is being submitted nothing of it can change. */
  disabled: boolean;
}

// Each choice opens as a list of one-line entries as wide as the field.
const choiceOptions = { size: 'cover', cssClass: 'ev-choice-popover' } as const;

/**
 * Product ids pass through readEntryId both when the current choice is looked up and when the
 * options are built, so the two sides compare in the same form. Feedback options are matched by
 * their raw text; prettifyText changes only what is displayed.
 */
export function _ProductDiscussionCard({
  position,
  item,
  products,
  feedbackOptions,
  onChange,
  onRemove,
  disabled,
}: ProductDiscussionCardProps) {
  const title = `Product Discussion #${position + 1}`;
  // A value the lists no longer hold (after a reload) shows as no choice; the item keeps it.
  const productChoice = products.some((product) => readEntryId(product.id) === item.productId)
    ? item.productId
    : undefined;
  // No feedback yet and feedback missing from the options both end as undefined, which leaves the
  // select without a choice and does not touch the item.
  const feedbackChoice =
    item.feedback !== null && feedbackOptions.includes(item.feedback) ? item.feedback : undefined;
  // Bundles the value, the change handler and the disabled flag of one text input, to be spread
  // into a TextField. The key serves for reading and writing alike, so an input cannot show one
  // property and change another.
  const field = (key: ProductTextInput) => ({
    value: item[key],
    // The computed key makes a change with a single property: typing "4" under samplesGiven sends
    // { samplesGiven: '4' }. Numbers stay text here.
    onChange: (value: string) => onChange({ [key]: value }),
    disabled,
  });

  return (
    <section className="ev-card ev-product-card" aria-label={title}>
      <div className="ev-product-head">
        <h3>{title}</h3>
        {onRemove && (
          <IonButton
            className="ev-close-button"
            fill="clear"
            size="small"
            aria-label={`Remove ${title}`}
            disabled={disabled}
            onClick={onRemove}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <IonSelect
        className="ev-field"
        label="Product"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={choiceOptions}
        disabled={disabled}
        value={productChoice}
        onIonChange={(event) => onChange({ productId: event.detail.value as number })}
      >
        {products.map((product, index) => (
          <IonSelectOption key={index} value={readEntryId(product.id)}>
            {_ProductDiscussionCard.productLabel(product)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonSelect
        className="ev-field"
        label="Doctor feedback"
        labelPlacement="floating"
        fill="outline"
        interface="popover"
        interfaceOptions={choiceOptions}
        disabled={disabled}
        value={feedbackChoice}
        onIonChange={(event) => onChange({ feedback: event.detail.value as string })}
      >
        {feedbackOptions.map((option, index) => (
          <IonSelectOption key={index} value={option}>
            {prettifyText(option)}
          </IonSelectOption>
        ))}
      </IonSelect>
      <TextField label="Samples given" digitsOnly {...field('samplesGiven')} />
      <TextField
        label="Comments"
        hint="Product-specific comments"
        lines={3}
        maxLength={1000}
        {...field('comments')}
      />
      <TextField
        label="Market feedback"
        hint="Market insights and competitive feedback"
        lines={3}
        maxLength={1000}
        {...field('marketFeedback')}
      />
      <div className="ev-pair">
        <TextField label="Current order qty" digitsOnly {...field('currentOrderQuantity')} />
        <TextField label="Last order qty" digitsOnly {...field('lastOrderQuantity')} />
      </div>
      <TextField label="Current stock" digitsOnly {...field('currentStock')} />
    </section>
  );
}

/** "Name (Line)", or the name alone when the line is blank. */
_ProductDiscussionCard.productLabel = (product: JsonMap): string => {
  const name = entryText(product, 'product_name');
  // A null or undefined line is turned into an empty text before entryText is asked. With the line
  // "Heart" the product "Cardiol" reads "Cardiol (Heart)"; "Neurex" with a line of one blank stays
  // "Neurex".
  const line = product.line === null || product.line === undefined ? '' : entryText(product, 'line');
  return line.trim() === '' ? name : `${name} (${line})`;
};
