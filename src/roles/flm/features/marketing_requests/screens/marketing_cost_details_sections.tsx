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
import { addCircleOutline, attachOutline, closeCircle, documentOutline } from 'ionicons/icons';
import { formatEgp, formatRoiPercent } from '@/shared/formatting';
import { BackButton } from '@/ui/back_button';
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _LoadState } from './flm_marketing_load_state';
import {
  DatePickerField,
  DropdownField,
  FormSection,
  InfoRow,
  SectionTitle,
  TextInput,
} from './marketing_form_fields';
import {
  formFieldLabels,
  initialCostInputFilter,
  type MarketingRequestFormDeps,
  type MarketingRequestFormState,
} from './marketing_request_form_state';
import type { MarketingCostDetailsState } from './marketing_cost_details_state';
import './marketing_cost_details.css';

/*
 * The pieces the cost-details steps of both create wizards and the edit page share: the form's two
 * field sections, the summary, the attachments, and the page frame with its bottom submit button.
 */

/** The ROI pill of a header card: "ROI 25.0%", or "ROI -" without a product value. */
export function roiPillText(roi: number | null): string {
  return roi === null ? 'ROI -' : `ROI ${formatRoiPercent(roi)}`;
}

/** The details section (titled by the page) and "Payment & Dates", bound to the page's form state. */
export function CostDetailsFormSections({
  state,
  detailsTitle = 'Request Details',
}: {
  state: MarketingRequestFormState;
  detailsTitle?: string;
}) {
  const options = state._bootstrap;
  const errors = state._fieldErrors;
  return (
    <>
      <FormSection title={detailsTitle}>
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

/** How a page words its attachments; the create steps' wording unless a page gives its own. */
export interface AttachmentTexts {
  hint: string;
  pickLabel: string;
}

const createAttachmentTexts: AttachmentTexts = {
  hint: 'Optional. Allowed: jpg, png, pdf, Word, Excel, txt. Max 10 MB each.',
  pickLabel: 'Choose Attachments',
};

/**
 * How a file row looks: a blue file icon for a file picked on a create step; on the edit page a grey file
 * icon on a lighter row for a file the request already has, and a blue add-circle for one to be appended.
 */
type FileRowLook = 'picked' | 'existing' | 'new';

const fileRowIcons: Readonly<Record<FileRowLook, string>> = {
  picked: documentOutline,
  existing: documentOutline,
  new: addCircleOutline,
};

function _FileRow({ name, look, onRemove }: { name: string; look: FileRowLook; onRemove?: () => void }) {
  return (
    <div className={`mcd-file mcd-file--${look}`}>
      <IonIcon className="mcd-file__icon" icon={fileRowIcons[look]} aria-hidden="true" />
      <span className="mcd-file__name">{name}</span>
      {onRemove && (
        <button type="button" className="mcd-file__remove" aria-label={`Remove ${name}`} onClick={onRemove}>
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * "Attachments": the hint, the pick button and one removable row per picked file. Given the files a
 * request already has, they are listed first under "Existing Files" (kept, not removable) and the
 * picked ones under "New Files".
 */
export function CostAttachmentsSection({
  texts = createAttachmentTexts,
  existing,
  names,
  onPick,
  onRemove,
}: {
  texts?: AttachmentTexts;
  existing?: readonly string[];
  names: readonly string[];
  onPick: () => void;
  onRemove: (index: number) => void;
}) {
  const rows = names.map((name, index) => (
    <_FileRow
      key={`${index}:${name}`}
      name={name}
      look={existing === undefined ? 'picked' : 'new'}
      onRemove={() => onRemove(index)}
    />
  ));
  return (
    <FormSection title="Attachments">
      <p className="mcd-hint">{texts.hint}</p>
      <IonButton className="mcd-choose" expand="block" fill="outline" onClick={onPick}>
        <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
        {texts.pickLabel}
      </IonButton>
      {existing === undefined ? (
        rows
      ) : (
        <>
          {existing.length > 0 && (
            <>
              <SectionTitle text="Existing Files" />
              {existing.map((name, index) => (
                <_FileRow key={`${index}:${name}`} name={name} look="existing" />
              ))}
            </>
          )}
          {names.length > 0 && (
            <>
              <SectionTitle text="New Files" />
              {rows}
            </>
          )}
        </>
      )}
    </FormSection>
  );
}

/** The form state a frame drives: the shared form with the page's own submit. */
export type FramedFormState = MarketingRequestFormState & { _submit(): Promise<void> };

/** The bottom button of a frame: its label, the spinner's name while busy, and whether it may be tapped. */
export interface FrameSubmit {
  label: string;
  busyLabel?: string;
  enabled?: boolean;
}

/**
 * A form page: its title, its header cards, then the spinner, the error card or the form (its field
 * sections, the page's summary, the attachments), and the submit button, which by default is disabled
 * while loading or submitting.
 */
export function CostDetailsPageFrame({
  state,
  title = 'Cost & Details',
  header,
  detailsTitle,
  summary,
  attachmentTexts,
  existingAttachments,
  submit,
}: {
  state: FramedFormState;
  title?: string;
  header: ReactNode;
  detailsTitle?: string;
  summary?: ReactNode;
  attachmentTexts?: AttachmentTexts;
  existingAttachments?: readonly string[];
  submit: FrameSubmit;
}) {
  const refresh = (event: RefresherCustomEvent) => {
    void state._loadBootstrap().finally(() => void event.detail.complete());
  };
  const enabled = submit.enabled ?? !(state._loading || state._submitting);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="fm-page mcd-page">
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="mcd-list">
          {header}
          <_LoadState
            loading={state._loading}
            error={state._error}
            onRetry={() => void state._loadBootstrap()}
          >
            <CostDetailsFormSections state={state} detailsTitle={detailsTitle} />
            {summary}
            <CostAttachmentsSection
              texts={attachmentTexts}
              existing={existingAttachments}
              names={state._attachmentNames}
              onPick={() => void state._pickAttachments()}
              onRemove={(index) => state._removeAttachment(index)}
            />
          </_LoadState>
        </div>
      </IonContent>
      <IonFooter className="mcd-footer">
        <IonButton
          className="mcd-submit"
          expand="block"
          disabled={!enabled}
          onClick={() => void state._submit()}
        >
          {state._submitting ? (
            <IonSpinner name="crescent" aria-label={submit.busyLabel ?? 'Submitting'} />
          ) : (
            submit.label
          )}
        </IonButton>
      </IonFooter>
    </>
  );
}

/**
 * A create wizard's last step: its state built once, the frame over it with the summary of the chosen
 * pharmacies and products (with the page's own leading and trailing rows), and the date picker.
 */
export function CostDetailsPage<S extends MarketingCostDetailsState>({
  createState,
  header,
  summaryRows,
  submitLabel,
}: {
  createState: (deps: MarketingRequestFormDeps) => S;
  header: (state: S) => ReactNode;
  summaryRows?: (state: S) => { leading?: readonly SummaryRow[]; trailing?: readonly SummaryRow[] };
  submitLabel: string;
}) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  const state = usePageState(() => createState({ navigator, openDatePicker }));
  const rows = summaryRows?.(state);
  return (
    <>
      <CostDetailsPageFrame
        state={state}
        header={header(state)}
        summary={
          <CostSummarySection
            leadingRows={rows?.leading}
            pharmacyCount={state.pharmacies.length}
            productCount={state.products.length}
            totalValue={state._totalValue}
            roiPercent={state._roiPercent}
            trailingRows={rows?.trailing}
          />
        }
        submit={{ label: submitLabel }}
      />
      {datePicker}
    </>
  );
}
