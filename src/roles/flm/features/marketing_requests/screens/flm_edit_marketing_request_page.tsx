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
import {
  addCircleOutline,
  attachOutline,
  close,
  createOutline,
  documentOutline,
  lockClosed,
} from 'ionicons/icons';
import type { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatRoiPercent, formatWholeEgp } from '@/shared/formatting';
import { BackButton } from '@/ui/back_button';
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import { _ErrorCard } from './flm_marketing_error_card';
import {
  _FlmEditMarketingRequestPageState,
  editLockedMessage,
} from './flm_edit_marketing_request_page_state';
import {
  DatePickerField,
  DropdownField,
  FormSection,
  InfoRow,
  SectionTitle,
  TextInput,
} from './marketing_form_fields';
import { formFieldLabels as labels, initialCostInputFilter } from './marketing_request_form_state';
import { WhitePill } from './selection_view_kit';
import './flm_marketing.css';
import './flm_edit_marketing_request_page.css';

declare module '@/ui/navigator' {
  interface AppPages {
    FlmEditMarketingRequestPage: { request: MarketingRequest };
  }
}

type State = _FlmEditMarketingRequestPageState;

const scopeLockedMessage =
  'Reps, accounts, pharmacies and products are locked. This edit only updates metadata, payment details, dates, cost and attachments.';

interface HeaderCardProps {
  id: number;
  multi: boolean;
  accounts: string;
  reps: string;
  totalValue: number;
  roiPercent: number | null;
}

function _HeaderCard({ id, multi, accounts, reps, totalValue, roiPercent }: HeaderCardProps) {
  const line = [`#${id}`, reps, accounts].filter((part) => part.trim() !== '' && part !== '-').join(' • ');
  return (
    <section className="fm-hero fme-hero">
      <div className="fme-hero__top">
        <span className="fme-hero__icon">
          <IonIcon icon={createOutline} aria-hidden="true" />
        </span>
        <div className="fme-hero__texts">
          <h2 className="fme-hero__title">{multi ? 'Edit Multi Request' : 'Edit Marketing Request'}</h2>
          <p className="fme-hero__line">{line}</p>
        </div>
      </div>
      <div className="fme-hero__pills">
        {multi && <WhitePill text="MULTI REQUEST" />}
        <WhitePill text={`${formatWholeEgp(totalValue)} VALUE`} />
        <WhitePill text={roiPercent === null ? 'ROI -' : `ROI ${formatRoiPercent(roiPercent)}`} />
      </div>
    </section>
  );
}

function _StatusLine({ icon, message, tone }: { icon: string; message: string; tone: 'red' | 'orange' }) {
  return (
    <div className={`fme-status-line fm-tone-${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="fme-status-line__text">{message}</span>
    </div>
  );
}

interface LockedDataCardProps {
  multi: boolean;
  accounts: string;
  reps: string;
  pharmacyCount: number;
  productCount: number;
}

function _LockedDataCard({ multi, accounts, reps, pharmacyCount, productCount }: LockedDataCardProps) {
  return (
    <FormSection title="Locked Request Scope">
      <_StatusLine icon={lockClosed} message={scopeLockedMessage} tone="orange" />
      <InfoRow label={multi ? 'Accounts' : 'Account'} value={accounts} />
      <InfoRow label={multi ? 'Medical Reps' : 'Medical Rep'} value={reps} />
      <InfoRow label="Pharmacies" value={String(pharmacyCount)} />
      <InfoRow label="Products" value={String(productCount)} />
    </FormSection>
  );
}

function _AttachmentTile({
  name,
  existing,
  onRemove,
}: {
  name: string;
  existing: boolean;
  onRemove?: () => void;
}) {
  return (
    <div className={existing ? 'fme-tile is-existing' : 'fme-tile is-new'}>
      <span className="fme-tile__icon">
        <IonIcon icon={existing ? documentOutline : addCircleOutline} aria-hidden="true" />
      </span>
      <span className="fme-tile__name">{name}</span>
      {onRemove && (
        <IonButton
          className="fme-tile__remove"
          fill="clear"
          color="danger"
          size="small"
          aria-label={`Remove ${name}`}
          onClick={onRemove}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      )}
    </div>
  );
}

interface AttachmentsSectionProps {
  existing: readonly string[];
  newNames: readonly string[];
  onPick: () => void;
  onRemove: (index: number) => void;
}

function _AttachmentsSection({ existing, newNames, onPick, onRemove }: AttachmentsSectionProps) {
  return (
    <FormSection title="Attachments">
      <p className="fme-hint">
        Existing attachments are preserved. New files will be appended only. Deleting old attachments is not
        supported by the current Laravel workflow.
      </p>
      <IonButton className="fme-append" expand="block" fill="outline" onClick={onPick}>
        <IonIcon slot="start" icon={attachOutline} aria-hidden="true" />
        Append Attachments
      </IonButton>
      {existing.length > 0 && (
        <>
          <SectionTitle text="Existing Files" />
          {existing.map((name, index) => (
            <_AttachmentTile key={`${index}:${name}`} name={name} existing />
          ))}
        </>
      )}
      {newNames.length > 0 && (
        <>
          <SectionTitle text="New Files" />
          {newNames.map((name, index) => (
            <_AttachmentTile
              key={`${index}:${name}`}
              name={name}
              existing={false}
              onRemove={() => onRemove(index)}
            />
          ))}
        </>
      )}
    </FormSection>
  );
}

function _Form({ state }: { state: State }) {
  const options = state._bootstrap;
  const errors = state._fieldErrors;
  return (
    <form className="fme-form" noValidate onSubmit={(event) => event.preventDefault()}>
      <FormSection title="Editable Request Details">
        <DropdownField
          label={labels.requestType}
          value={state._requestType}
          options={options?.request_types}
          onChange={(value) => state._setRequestType(value)}
          error={errors.requestType}
        />
        <TextInput
          label={labels.reason}
          value={state._reasonController.text}
          lines={3}
          required
          onChange={(text) => state._setReason(text)}
          error={errors.reason}
        />
        <TextInput
          label={labels.description}
          value={state._descriptionController.text}
          lines={4}
          required
          onChange={(text) => state._setDescription(text)}
          error={errors.description}
        />
        <TextInput
          label={labels.notes}
          value={state._notesController.text}
          lines={3}
          onChange={(text) => state._setNotes(text)}
        />
      </FormSection>
      <FormSection title="Payment & Dates">
        <DropdownField
          label={labels.paidTo}
          value={state._paidTo}
          options={options?.paid_to_options}
          onChange={(value) => state._setPaidTo(value)}
          error={errors.paidTo}
        />
        <DropdownField
          label={labels.paymentType}
          value={state._paymentType}
          options={options?.payment_type_options}
          onChange={(value) => state._setPaymentType(value)}
          error={errors.paymentType}
        />
        <DatePickerField
          label={labels.executionDate}
          dateText={state._formatDate(state._executionDate)}
          onTap={() => void state._pickDate(true)}
        />
        <DatePickerField
          label={labels.paymentDate}
          dateText={state._formatDate(state._paymentDate)}
          onTap={() => void state._pickDate(false)}
        />
        <TextInput
          label={labels.initialCost}
          value={state._initialCostController.text}
          lines={1}
          required
          keyboard="decimal"
          inputFilters={[initialCostInputFilter]}
          onChange={(text) => state._setInitialCost(text)}
          error={errors.initialCost}
        />
      </FormSection>
      <_AttachmentsSection
        existing={state._existingAttachments}
        newNames={state._newAttachmentNames}
        onPick={() => void state._pickAttachments()}
        onRemove={(index) => state._removeNewAttachment(index)}
      />
    </form>
  );
}

function _Body({ state }: { state: State }) {
  if (state._loadingBootstrap) {
    return (
      <div className="fm-centre">
        <IonSpinner name="crescent" color="primary" aria-label="Loading" />
      </div>
    );
  }
  if (state._error !== null)
    return <_ErrorCard message={state._error} onRetry={() => void state._loadBootstrap()} />;
  return <_Form state={state} />;
}

/** Editing a request's details, payment, dates, cost and attachments; its scope is shown locked. */
export function FlmEditMarketingRequestPage({ request }: { request: MarketingRequest }) {
  const navigator = useNavigator();
  const { openDatePicker, datePicker } = useDatePicker();
  const state = usePageState(
    () => new _FlmEditMarketingRequestPageState({ request, navigator, openDatePicker }),
  );
  const accounts = state._displayAccounts();
  const reps = state._displayReps();
  const multi = state._isMultiRequest;

  const onRefresh = (event: RefresherCustomEvent) => {
    void state._loadBootstrap().finally(() => void event.detail.complete());
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{`Edit Request #${request.id}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="fm-page fme-page">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="fm-list">
          <_HeaderCard
            id={request.id}
            multi={multi}
            accounts={accounts}
            reps={reps}
            totalValue={state._totalValue}
            roiPercent={state._roiPercent}
          />
          {!state._canEdit && (
            <FormSection title="Editing Locked">
              <_StatusLine icon={lockClosed} message={editLockedMessage} tone="red" />
            </FormSection>
          )}
          <_LockedDataCard
            multi={multi}
            accounts={accounts}
            reps={reps}
            pharmacyCount={request.selected_pharmacies.length}
            productCount={request.products.length}
          />
          <_Body state={state} />
        </div>
      </IonContent>
      <IonFooter className="fm-page fme-footer">
        <div className="fme-footer__bar">
          <IonButton
            className="fme-save"
            expand="block"
            disabled={!state._canSave}
            onClick={() => void state._submit()}
          >
            {state._saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save Changes'}
          </IonButton>
        </div>
      </IonFooter>
      {datePicker}
    </>
  );
}
