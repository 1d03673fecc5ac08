/*
 * Draws a marketing request as a stack of read-only cards: hero, execution result, information,
 * money, products, pharmacies and attachments. The exported components take the whole request as
 * their one prop, hold no state and fetch nothing, so a card changes when its parent passes
 * another request. Most are built from a shared section frame filled with label and value rows,
 * while the hero and the execution result lay out their own section. A missing value is handled in
 * one of two ways: the row stays and reads "-", or the row is left out.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  attachOutline,
  cashOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  medkitOutline,
  storefrontOutline,
} from 'ionicons/icons';
import {
  isMultiRequest,
  MarketingRequestText,
  type MarketingRequest,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatEgp, formatFixed, formatRoiPercent } from '@/shared/formatting';
import {
  _approvalLook,
  _displayAccountNames,
  _displayRepNames,
  _heroSubtitle,
  _statusLook,
  gpsText,
  heroTitle,
  pharmacyDetails,
  productPeriod,
} from './marketing_request_detail_texts';
import { _StatusPill, _WarningBanner } from './marketing_request_view_parts';

/**
 * The id and status pills are always drawn, and the multi pill joins them when isMultiRequest
 * holds. The pill's label and tone come from one _statusLook result, so wording and colour cannot
 * disagree.
 */
export function _DetailHeroCard({ request }: { request: MarketingRequest }) {
  const status = _statusLook(request);
  return (
    <section className="mrd-hero" aria-label="Request">
      <div className="mrd-hero__badges">
        <span className="mrd-hero__badge">{`#${request.id}`}</span>
        <_StatusPill label={status.label} tone={status.tone} />
        {isMultiRequest(request) && <_StatusPill label="MULTI REQUEST" tone="pink" />}
      </div>
      <h1>{heroTitle(request)}</h1>
      <p>{_heroSubtitle(request)}</p>
    </section>
  );
}

/**
 * The icon is hidden from assistive technology because the title next to it already says the same
 * in words.
 */
function _SectionTitle({ title, icon }: { title: string; icon: string }) {
  return (
    <h2 className="mrd-section__title">
      <IonIcon icon={icon} aria-hidden="true" />
      {title}
    </h2>
  );
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so
 * changing it also changes the name by which the region is found.
 */
function _InfoSection({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  return (
    <section className="mrq-card mrd-section" aria-label={title}>
      <_SectionTitle title={title} icon={icon} />
      {children}
    </section>
  );
}

/** A blank value reads "-". */
function _InfoRow({ label, value }: { label: string; value: string | null }) {
  // Null becomes an empty string and blanks are trimmed away, and either then falls through to
  // "-". The test is on text, so a value of "0" is kept and shown as 0.
  return (
    <div className="mrd-row">
      <span className="mrd-row__label">{label}</span>
      <span className="mrd-row__value">{(value ?? '').trim() || '-'}</span>
    </div>
  );
}

/**
 * Decides whether an optional row is drawn at all: null, "" and "   " give false, "Cairo" gives
 * true. Without this check such a row would still appear, reading "-".
 */
const present = (text: string | null) => (text ?? '').trim() !== '';

/**
 * Executed At and GPS keep their rows in every case, while blank notes drop theirs. The attachment
 * is tested against null alone, so an empty string there keeps its row and reads "-". The
 * rejection banner needs both the rejected flag and a reason that is not blank.
 */
export function _ExecutionResultCard({ request }: { request: MarketingRequest }) {
  const status = _approvalLook(request);
  // Trimmed once here so that the emptiness test and the banner text use the same string; a reason
  // of spaces counts as no reason.
  const reason = request.execution_rejection_reason.trim();
  return (
    <section className="mrq-card mrd-section" aria-label="Execution">
      <_SectionTitle title="Execution" icon={checkmarkDoneOutline} />
      <div>
        <_StatusPill label={status.label} tone={status.tone} />
      </div>
      <_InfoRow label="Executed At" value={request.executed_at} />
      {present(request.execution_notes) && (
        <_InfoRow label="Execution Notes" value={request.execution_notes} />
      )}
      <_InfoRow label="GPS" value={gpsText(request.execution_latitude, request.execution_longitude)} />
      {request.execution_attachment !== null && (
        <_InfoRow label="Attachment" value={request.execution_attachment} />
      )}
      {request.isExecutionRejected && reason !== '' && (
        <_WarningBanner
          look="error"
          text={`Rejected reason: ${reason}. The request can be re-executed once it returns as pending.`}
        />
      )}
    </section>
  );
}

/**
 * One flag switches the section title, the banner and the singular or plural labels together, so
 * they stay in step. Type, Reason and Description are always listed, whereas territory, division
 * and notes appear when they hold text.
 */
export function _RequestInformation({ request }: { request: MarketingRequest }) {
  const multi = isMultiRequest(request);
  return (
    <_InfoSection
      title={multi ? 'Multi Request Information' : 'Request Information'}
      icon={documentTextOutline}
    >
      {multi && <_WarningBanner text="This is a multi rep / multi account marketing request." />}
      <_InfoRow label={multi ? 'Accounts' : 'Account'} value={_displayAccountNames(request)} />
      <_InfoRow label={multi ? 'Medical Reps' : 'Medical Rep'} value={_displayRepNames(request)} />
      {present(request.account_territory) && <_InfoRow label="Territory" value={request.account_territory} />}
      {present(request.account_division) && <_InfoRow label="Division" value={request.account_division} />}
      <_InfoRow label="Type" value={MarketingRequestText.pretty(request.request_type)} />
      <_InfoRow label="Reason" value={request.reason} />
      <_InfoRow label="Description" value={request.description} />
      {present(request.notes) && <_InfoRow label="Notes" value={request.notes} />}
    </_InfoSection>
  );
}

/**
 * Total Value here is the request's own totalValue, not the sum of product lines that the products
 * card works out, so the two cards may show different amounts. Rows are never dropped: a blank
 * date reads "-".
 */
export function _FinancialDetails({ request }: { request: MarketingRequest }) {
  return (
    <_InfoSection title="Financial Details" icon={cashOutline}>
      <_InfoRow label="Paid To" value={request.paidToLabel} />
      <_InfoRow label="Payment Type" value={request.paymentTypeLabel} />
      <_InfoRow label="Initial Cost" value={formatEgp(request.initial_cost)} />
      <_InfoRow label="Total Value" value={formatEgp(request.totalValue)} />
      <_InfoRow label="ROI" value={formatRoiPercent(request.roiPercent)} />
      <_InfoRow label="Execution Date" value={request.execution_date} />
      <_InfoRow label="Payment Date" value={request.payment_date} />
    </_InfoSection>
  );
}

function _SmallChip({ text }: { text: string }) {
  return <span className="mrq-mini-chip">{text}</span>;
}

/** The lines' own sum, which may differ from the request's total value. */
export function _ProductsSection({ request }: { request: MarketingRequest }) {
  // Starting from 0 makes an empty product list add up to 0 instead of throwing. Lines worth 100
  // and 250 give 350, whatever totalValue says. The addition relies on line.value being a number,
  // since strings would be joined.
  const sum = request.products.reduce((total, line) => total + line.value, 0);
  return (
    <_InfoSection title="Products" icon={medkitOutline}>
      {request.products.map((line, index) => {
        // Worked out once per line because null means there is no period to state, and then the
        // paragraph is left out instead of being drawn empty.
        const period = productPeriod(line);
        return (
          <div className="mrd-block" key={index}>
            <p className="mrd-block__name">{line.product_name || 'Unknown Product'}</p>
            <div className="mrd-block__chips">
              <_SmallChip text={`Qty ${line.quantity}`} />
              <_SmallChip text={`XF ${formatFixed(line.xf, 2)}`} />
              <_SmallChip text={formatEgp(line.value)} />
            </div>
            {period !== null && <p className="mrd-block__detail">{period}</p>}
          </div>
        );
      })}
      <_InfoRow label="Total Value" value={formatEgp(sum)} />
    </_InfoSection>
  );
}

/**
 * Pharmacies are keyed by position, so two entries with the same name do not clash. That suits
 * blocks that keep no state of their own; give them state and a reordered list would attach it to
 * the wrong pharmacy.
 */
export function _PharmaciesSection({ request }: { request: MarketingRequest }) {
  return (
    <_InfoSection title="Selected Pharmacies" icon={storefrontOutline}>
      {request.selected_pharmacies.map((pharmacy, index) => (
        <div className="mrd-block" key={index}>
          <p className="mrd-block__name">{pharmacy.name || 'Unknown Pharmacy'}</p>
          <p className="mrd-block__detail">{pharmacyDetails(pharmacy)}</p>
        </div>
      ))}
    </_InfoSection>
  );
}

/**
 * Each file is a plain text row, not a link. Position serves as the key here too, so a file listed
 * twice still gets two rows.
 */
export function _AttachmentsSection({ request }: { request: MarketingRequest }) {
  return (
    <_InfoSection title="Attachments" icon={attachOutline}>
      {request.attachments.map((file, index) => (
        <_InfoRow key={index} label="File" value={file} />
      ))}
    </_InfoSection>
  );
}
