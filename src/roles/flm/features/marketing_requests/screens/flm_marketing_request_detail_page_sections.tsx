/*
 * Provides the cards and rows from which the detail page is built. They keep no data of their own:
 * the request's values come in as props, are formatted here and go out as markup, and the two
 * review buttons report back through callbacks. Most sections share one titled frame and one label
 * and value row, so the fallback for blank text sits in a single place. The action card alone
 * looks at the screen width.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close, medkitOutline } from 'ionicons/icons';
import type {
  MarketingRequest,
  MarketingRequestPharmacy,
  MarketingRequestProduct,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { formatCoordinate, formatEgp, formatFixed } from '@/shared/formatting';
import { useNarrowScreen } from '@/ui/use_narrow_screen';

/**
 * The tone becomes part of a class name, fm-tone-green for instance, so a new one needs a matching
 * style.
 */
export type DetailTone = 'green' | 'red' | 'orange' | 'pink';

/**
 * Drops blank parts before joining, so no separator is left dangling: a pharmacy with just a
 * territory and a chain name gives two texts with one dot between them. With nothing present the
 * result is empty.
 */
const joinPresent = (parts: readonly string[]) => parts.filter((part) => part.trim() !== '').join(' • ');

function _WhitePill({ text }: { text: string }) {
  return <span className="fmd-white-pill">{text}</span>;
}

interface DetailHeroCardProps {
  request: MarketingRequest;
  isApproval: boolean;
  approvalLabel: string;
  isMulti: boolean;
  title: string;
  subtitle: string;
}

/**
 * The second pill depends on the mode: the state's approval label during a review, otherwise the
 * request type. Title and subtitle arrive ready-made, so single and multi requests need no
 * separate handling here.
 */
export function _DetailHeroCard(props: DetailHeroCardProps) {
  return (
    <section className="fm-hero fmd-hero">
      <div className="fmd-hero__pills">
        <_WhitePill text={`#${props.request.id}`} />
        <_WhitePill text={props.isApproval ? props.approvalLabel : props.request.requestTypeLabel} />
        {props.isMulti && <_WhitePill text="MULTI REQUEST" />}
      </div>
      <h2 className="fmd-hero__title">{props.title}</h2>
      <p className="fmd-hero__subtitle">{props.subtitle}</p>
    </section>
  );
}

function _SectionTitle({ text }: { text: string }) {
  return <h3 className="fmd-section__title">{text}</h3>;
}

/**
 * The aria-label turns the section into a named region, for screen readers and for the tests,
 * which find a section by its title. Changing a title therefore changes both.
 */
export function _InfoSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="fmd-section" aria-label={title}>
      <_SectionTitle text={title} />
      {children}
    </section>
  );
}

/**
 * Blank text becomes "-", and other text loses its outer spaces. The value must be a string, so
 * callers replace null first.
 */
export function _InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="fmd-row">
      <span className="fmd-row__label">{label}</span>
      <span className="fmd-row__value">{value.trim() || '-'}</span>
    </div>
  );
}

/**
 * The icon is hidden from screen readers because the text carries the meaning. long adds the
 * is-long class and is off unless asked for.
 */
export function _StatusLine({
  icon,
  text,
  tone,
  long = false,
}: {
  icon: string;
  text: string;
  tone: DetailTone;
  long?: boolean;
}) {
  return (
    <div className={`fm-status-line fm-tone-${tone}${long ? ' is-long' : ''}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="fm-status-line__text">{text}</span>
    </div>
  );
}

function _StatusPill({ label, tone }: { label: string; tone: DetailTone }) {
  return <span className={`fmd-status-pill fm-tone-${tone}`}>{label}</span>;
}

/**
 * Approved wins over rejected, and any other state, such as pending, is shown as "Awaiting
 * Review". A new status would land there too until it gets a case of its own.
 */
function reviewStatus(request: MarketingRequest): { label: string; tone: DetailTone } {
  if (request.isExecutionApproved) return { label: 'Approved', tone: 'green' };
  if (request.isExecutionRejected) return { label: 'Rejected', tone: 'red' };
  return { label: 'Awaiting Review', tone: 'orange' };
}

export function _ExecutionReviewCard({ request }: { request: MarketingRequest }) {
  const status = reviewStatus(request);
  const { execution_latitude: latitude, execution_longitude: longitude } = request;
  // Both halves are needed, since one coordinate alone gives no position. The test is for null and
  // not for falsiness, so a coordinate of 0 is still shown. 30.0876 and 31.3402 give "30.087600,
  // 31.340200".
  const gps =
    latitude === null || longitude === null
      ? '-'
      : `${formatCoordinate(latitude)}, ${formatCoordinate(longitude)}`;
  return (
    <_InfoSection title="Execution Review">
      <_StatusPill label={status.label} tone={status.tone} />
      <_InfoRow label="Executed At" value={request.executed_at ?? '-'} />
      <_InfoRow label="GPS" value={gps} />
      {request.execution_notes.trim() !== '' && <_InfoRow label="Notes" value={request.execution_notes} />}
      {request.execution_attachment !== null && (
        <_InfoRow label="Proof" value={request.execution_attachment} />
      )}
      {request.execution_rejection_reason.trim() !== '' && (
        <_InfoRow label="Rejection" value={request.execution_rejection_reason} />
      )}
    </_InfoSection>
  );
}

interface ApprovalActionCardProps {
  /**
   * While true, a spinner replaces both buttons, so a second decision can't be started from this
   * card before the first has finished.
   */
  busy: boolean;
  onApprove: () => void;
  onReject: () => void;
}

// Named as a component inside, so that the hook rules see one.
export const _ApprovalActionCard = function ApprovalActionCard({
  busy,
  onApprove,
  onReject,
}: ApprovalActionCardProps) {
  // Called before the busy branch, because a hook has to run on each render. At 360 px the buttons
  // are stacked with Approve on top; at 430 px they sit side by side.
  const compact = useNarrowScreen(370);
  return (
    <section className="fmd-actions" aria-label="Review the execution">
      {busy ? (
        <div className="fm-centre">
          <IonSpinner name="crescent" color="primary" aria-label="Working" />
        </div>
      ) : (
        <div
          className={compact ? 'fmd-actions__buttons fmd-actions__buttons--stacked' : 'fmd-actions__buttons'}
        >
          <IonButton className="fmd-approve" onClick={onApprove}>
            <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
            Approve
          </IonButton>
          <IonButton className="fmd-reject" fill="outline" onClick={onReject}>
            <IonIcon slot="start" icon={close} aria-hidden="true" />
            Reject
          </IonButton>
        </div>
      )}
    </section>
  );
};

function _SmallChip({ text }: { text: string }) {
  return <span className="fmd-small-chip">{text}</span>;
}

/**
 * Blank names become "Unknown Product", and a date chip appears only for a date that is neither
 * null nor blank. The keys combine position and id, so the same product may occur on two lines
 * without a key clash.
 */
export function _ProductsSection({ products }: { products: readonly MarketingRequestProduct[] }) {
  // Added up from the lines on display: 37.5 and 462.5 give 500. The sum uses each line's value
  // and not quantity × xf, as the two can differ.
  const total = products.reduce((sum, line) => sum + line.value, 0);
  return (
    <_InfoSection title="Products">
      {products.map((line, index) => (
        <div className="fmd-line" key={`${index}:${line.product_id}`}>
          <span className="fmd-line__name">{line.product_name.trim() || 'Unknown Product'}</span>
          <span className="fmd-line__chips">
            <_SmallChip text={`Qty ${line.quantity}`} />
            <_SmallChip text={`XF ${formatFixed(line.xf, 2)}`} />
            <_SmallChip text={formatEgp(line.value)} />
            {(line.from_date ?? '').trim() !== '' && <_SmallChip text={`From ${line.from_date}`} />}
            {(line.to_date ?? '').trim() !== '' && <_SmallChip text={`To ${line.to_date}`} />}
          </span>
        </div>
      ))}
      <_InfoRow label="Total Value" value={formatEgp(total)} />
    </_InfoSection>
  );
}

/**
 * Name and details fall back separately: a blank name becomes "Unknown Pharmacy", while blank
 * details are just dropped from the line below it. As with products, the position in the key
 * allows a pharmacy to be listed twice.
 */
export function _PharmaciesSection({ pharmacies }: { pharmacies: readonly MarketingRequestPharmacy[] }) {
  return (
    <_InfoSection title="Selected Pharmacies">
      {pharmacies.map((pharmacy, index) => (
        <div className="fmd-line fmd-line--pharmacy" key={`${index}:${pharmacy.id}`}>
          <IonIcon className="fmd-line__icon" icon={medkitOutline} aria-hidden="true" />
          <span className="fmd-line__texts">
            <span className="fmd-line__name">{pharmacy.name.trim() || 'Unknown Pharmacy'}</span>
            <span className="fmd-line__meta">
              {joinPresent([pharmacy.code, pharmacy.territory, pharmacy.sales_type, pharmacy.chain_name])}
            </span>
          </span>
        </div>
      ))}
    </_InfoSection>
  );
}

/**
 * Attachments are shown as plain text, not as links. The position in the key keeps two equal paths
 * apart.
 */
export function _AttachmentsSection({ attachments }: { attachments: readonly string[] }) {
  return (
    <_InfoSection title="Attachments">
      {attachments.map((attachment, index) => (
        <_InfoRow key={`${index}:${attachment}`} label="File" value={attachment} />
      ))}
    </_InfoSection>
  );
}

/**
 * Used by the page body when the state holds no request. It has no title and so, unlike the other
 * sections, is not a named region.
 */
export function _EmptyDetailCard() {
  return (
    <section className="fmd-section">
      <p className="fmd-empty">Marketing request details are unavailable.</p>
    </section>
  );
}
