/*
 * Lays out the edit form of a marketing request by filling a shared cost details frame with its
 * own header, texts and submit button. The page state derives the display texts, totals and
 * permissions; the components here only arrange them. A summary card and a read-only scope card
 * are shown for every request, and a lock notice joins them when the request may not be edited.
 * The form fields themselves are drawn by the frame, which receives the state directly.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, lockClosed } from 'ionicons/icons';
import type { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatRoiPercent, formatWholeEgp } from '@/shared/formatting';
import { useDatePicker } from '@/ui/date_picker_modal';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import {
  _FlmEditMarketingRequestPageState,
  editLockedMessage,
} from './flm_edit_marketing_request_page_state';
import { _StatusLine } from './flm_marketing_request_detail_page_sections';
import { CostDetailsPageFrame, type AttachmentTexts } from './marketing_cost_details_sections';
import { FormSection, InfoRow } from './marketing_form_fields';
import { WhitePill } from './selection_view_kit';
import './flm_marketing.css';
import './flm_edit_marketing_request_page.css';

/**
 * Registers the page's props by declaration merging; a route to it carries the whole request, not
 * an id to load.
 */
declare module '@/ui/navigator' {
  interface AppPages {
    FlmEditMarketingRequestPage: { request: MarketingRequest };
  }
}

const scopeLockedMessage =
  'Reps, accounts, pharmacies and products are locked. This edit only updates metadata, payment details, dates, cost and attachments.';

/**
 * Tells the user that picking files adds to the stored ones and replaces none, which is why the
 * button says "Append".
 */
const editAttachmentTexts: AttachmentTexts = {
  hint:
    'Existing attachments are preserved. New files will be appended only. Deleting old attachments is not ' +
    'supported by the current Laravel workflow.',
  pickLabel: 'Append Attachments',
};

/**
 * `accounts` and `reps` arrive as finished display texts. `roiPercent` is null when there is no
 * ratio to show, which is different from a ratio of 0.
 */
interface HeaderCardProps {
  id: number;
  multi: boolean;
  accounts: string;
  reps: string;
  totalValue: number;
  roiPercent: number | null;
}

function _HeaderCard({ id, multi, accounts, reps, totalValue, roiPercent }: HeaderCardProps) {
  // Blank parts and the "-" placeholder drop out, so no stray bullet remains: id 601, reps "-" and
  // accounts "Dr. Amal" give "#601 • Dr. Amal". The id part is never empty, so the line always has
  // text.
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

/**
 * Pharmacies and products are passed as counts because the card shows how many there are, not
 * which.
 */
interface LockedDataCardProps {
  multi: boolean;
  accounts: string;
  reps: string;
  pharmacyCount: number;
  productCount: number;
}

/**
 * `multi` changes only the wording of the account and rep labels; the values come ready-made from
 * the state.
 */
function _LockedDataCard({ multi, accounts, reps, pharmacyCount, productCount }: LockedDataCardProps) {
  return (
    <FormSection title="Locked Request Scope">
      <_StatusLine icon={lockClosed} text={scopeLockedMessage} tone="orange" long />
      <InfoRow label={multi ? 'Accounts' : 'Account'} value={accounts} />
      <InfoRow label={multi ? 'Medical Reps' : 'Medical Rep'} value={reps} />
      <InfoRow label="Pharmacies" value={String(pharmacyCount)} />
      <InfoRow label="Products" value={String(productCount)} />
    </FormSection>
  );
}

/** Editing a request's details, payment, dates, cost and attachments; its scope is shown locked. */
export function FlmEditMarketingRequestPage({ request }: { request: MarketingRequest }) {
  const navigator = useNavigator();
  // The hook returns two halves that belong together: the state calls `openDatePicker`, and
  // `datePicker` must be rendered for a picker to appear, which is why it stands next to the frame
  // below.
  const { openDatePicker, datePicker } = useDatePicker();
  // The navigator and the date picker function have to exist before the state is built, so this
  // hook comes last. The state answers two separate questions: `_canEdit` decides on the lock
  // notice, `_canSave` on the submit button.
  const state = usePageState(
    () => new _FlmEditMarketingRequestPageState({ request, navigator, openDatePicker }),
  );
  // Read once per render and given to both cards, so the header line and the locked scope show the
  // same names.
  const accounts = state._displayAccounts();
  const reps = state._displayReps();
  const multi = state._isMultiRequest;

  return (
    <>
      <CostDetailsPageFrame
        state={state}
        title={`Edit Request #${request.id}`}
        header={
          <>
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
                <_StatusLine icon={lockClosed} text={editLockedMessage} tone="red" long />
              </FormSection>
            )}
            <_LockedDataCard
              multi={multi}
              accounts={accounts}
              reps={reps}
              pharmacyCount={request.selected_pharmacies.length}
              productCount={request.products.length}
            />
          </>
        }
        detailsTitle="Editable Request Details"
        attachmentTexts={editAttachmentTexts}
        existingAttachments={state._existingAttachments}
        submit={{ label: 'Save Changes', busyLabel: 'Saving', enabled: state._canSave }}
      />
      {datePicker}
    </>
  );
}
