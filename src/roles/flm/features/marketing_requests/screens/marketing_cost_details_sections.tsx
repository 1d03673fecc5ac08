import type { ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import { attachOutline, closeCircle, documentOutline } from 'ionicons/icons';
import { formatEgp, formatRoiPercent } from '@/shared/formatting';
import { BackButton } from '@/ui/back_button';
import { _ErrorCard } from './flm_marketing_error_card';
import { DatePickerField, DropdownField, FormSection, InfoRow, TextInput } from './marketing_form_fields';
import type { MarketingCostDetailsState } from './marketing_cost_details_state';
import { formFieldLabels, initialCostInputFilter } from './marketing_request_form_state';
import './marketing_cost_details.css';

/*
 * The pieces the cost-details steps of both create wizards share: the form's two field sections, the
 * summary, the attachments, and the page frame with its bottom submit button.
 */

/** The ROI pill of a header card: "ROI 25.0%", or "ROI -" without a product value. */
export function roiPillText(roi: number | null): string {
  return roi === null ? 'ROI -' : `ROI ${roi.toFixed(1)}%`;
}

/** "Request Details" and "Payment & Dates", bound to the page's form state. */
export function CostDetailsFormSections({ state }: { state: MarketingCostDetailsState }) {
  const options = state._bootstrap;
  const errors = state._fieldErrors;
  return (
    <>
      <FormSection title="Request Details">
        <DropdownField
          label={formFieldLabels.requestType}
          value={state._requestType}
          options={options?.request_types}
          onChange={(value) => state._setRequestType(value)}
          error={errors.requestType}
        />
        <TextInput
          label={formFieldLabels.reason}
          value={state._reasonController.text}
          lines={3}
          required
          onChange={(text) => state._setReason(text)}
          error={errors.reason}
        />
        <TextInput
          label={formFieldLabels.description}
          value={state._descriptionController.text}
          lines={4}
          required
          onChange={(text) => state._setDescription(text)}
          error={errors.description}
        />
        <TextInput
          label={formFieldLabels.notes}
          value={state._notesController.text}
          lines={3}
          onChange={(text) => state._setNotes(text)}
        />
      </FormSection>
      <FormSection title="Payment & Dates">
        <DropdownField
          label={formFieldLabels.paidTo}
          value={state._paidTo}
          options={options?.paid_to_options}
          onChange={(value) => state._setPaidTo(value)}
          error={errors.paidTo}
        />
        <DropdownField
          label={formFieldLabels.paymentType}
          value={state._paymentType}
          options={options?.payment_type_options}
          onChange={(value) => state._setPaymentType(value)}
          error={errors.paymentType}
        />
        <DatePickerField
          label={formFieldLabels.executionDate}
          dateText={state._formatDate(state._executionDate)}
          onTap={() => void state._pickDate(true)}
        />
        <DatePickerField
          label={formFieldLabels.paymentDate}
          dateText={state._formatDate(state._paymentDate)}
          onTap={() => void state._pickDate(false)}
        />
        <TextInput
          label={formFieldLabels.initialCost}
          value={state._initialCostController.text}
          lines={1}
          required
          keyboard="decimal"
          inputFilters={[initialCostInputFilter]}
          onChange={(text) => state._setInitialCost(text)}
          error={errors.initialCost}
        />
      </FormSection>
    </>
  );
}

/** One summary line as a page passes it. */
export type SummaryRow = readonly [label: string, value: string];

/**
 * "Summary": the counts the page gives first (the several-representatives page's reps and accounts),
 * pharmacies, products, total value and ROI, then the page's trailing rows (the names of reps and
 * accounts there).
 */
export function CostSummarySection({
  leadingRows = [],
  pharmacyCount,
  productCount,
  totalValue,
  roiPercent,
  trailingRows = [],
}: {
  leadingRows?: readonly SummaryRow[];
  pharmacyCount: number;
  productCount: number;
  totalValue: number;
  roiPercent: number | null;
  trailingRows?: readonly SummaryRow[];
}) {
  const rows: SummaryRow[] = [
    ...leadingRows,
    ['Selected Pharmacies', String(pharmacyCount)],
    ['Selected Products', String(productCount)],
    ['Total Product Value', formatEgp(totalValue)],
    ['ROI', formatRoiPercent(roiPercent)],
    ...trailingRows,
  ];
  return (
    <FormSection title="Summary">
      {rows.map(([label, value]) => (
        <InfoRow key={label} label={label} value={value} />
      ))}
    </FormSection>
  );
}

/** "Attachments": the hint, "Choose Attachments" and one removable row per picked file. */
export function CostAttachmentsSection({
  names,
  onPick,
  onRemove,
}: {
  names: readonly string[];
  onPick: () => void;
  onRemove: (index: number) => void;
}) {
  return (
    <FormSection title="Attachments">
      <p className="mcd-hint">Optional. Allowed: jpg, png, pdf, Word, Excel, txt. Max 10 MB each.</p>
      <IonButton className="mcd-choose" expand="block" fill="outline" onClick={onPick}>
        <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
        Choose Attachments
      </IonButton>
      {names.map((name, index) => (
        <div className="mcd-file" key={index}>
          <IonIcon className="mcd-file__icon" icon={documentOutline} aria-hidden="true" />
          <span className="mcd-file__name">{name}</span>
          <button
            type="button"
            className="mcd-file__remove"
            aria-label={`Remove ${name}`}
            onClick={() => onRemove(index)}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        </div>
      ))}
    </FormSection>
  );
}

/**
 * A cost-details step: "Cost & Details", the page's header card, then the spinner, the error card or
 * the form (its field sections, the page's summary, the attachments), and the submit button, which is
 * disabled while loading or submitting.
 */
export function CostDetailsPageFrame({
  state,
  header,
  summary,
  submitLabel,
}: {
  state: MarketingCostDetailsState;
  header: ReactNode;
  summary: ReactNode;
  submitLabel: string;
}) {
  const refresh = (event: RefresherCustomEvent) => {
    void state._loadBootstrap().finally(() => void event.detail.complete());
  };
  let body: ReactNode;
  if (state._loading) {
    body = (
      <div className="fm-centre">
        <IonSpinner name="crescent" color="primary" aria-label="Loading" />
      </div>
    );
  } else if (state._error !== null) {
    body = <_ErrorCard message={state._error} onRetry={() => void state._loadBootstrap()} />;
  } else {
    body = (
      <>
        <CostDetailsFormSections state={state} />
        {summary}
        <CostAttachmentsSection
          names={state._attachmentNames}
          onPick={() => void state._pickAttachments()}
          onRemove={(index) => state._removeAttachment(index)}
        />
      </>
    );
  }
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>Cost &amp; Details</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="fm-page mcd-page">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="mcd-list">
          {header}
          {body}
        </div>
      </IonContent>
      <IonFooter className="mcd-footer">
        <IonButton
          className="mcd-submit"
          expand="block"
          disabled={state._loading || state._submitting}
          onClick={() => void state._submit()}
        >
          {state._submitting ? <IonSpinner name="crescent" aria-label="Submitting" /> : submitLabel}
        </IonButton>
      </IonFooter>
    </>
  );
}
