/*
 * Draws one marketing request as a single tappable card. Titles, status and chip texts come from
 * helper functions, and this code lays them out and turns chip kinds into icons. The tab flag goes
 * to both the status and the chip helper, so they can word a request differently on each tab.
 */
import { RowIcon } from '@/ui/long_list_icon';
import {
  businessOutline,
  calendarOutline,
  cashOutline,
  checkmarkDoneOutline,
  chevronForward,
  peopleOutline,
  pricetagOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import {
  isMultiRequest,
  listCardSubtitle,
  listCardTitle,
  type MarketingRequest,
} from '@/shared/features/marketing_requests/models/marketing_request_models';
import { cardChips, cardStatus, type MiniChipIcon } from './flm_marketing_request_card_texts';

/**
 * Typed as a full record, so a new chip kind without an icon does not compile. The kind is also
 * the React key of a chip, so `cardChips` must give each kind at most once per card.
 */
const chipIcons: Record<MiniChipIcon, string> = {
  type: pricetagOutline,
  date: calendarOutline,
  cost: cashOutline,
  value: trendingUpOutline,
  reps: peopleOutline,
  accounts: businessOutline,
  executed: checkmarkDoneOutline,
};

function _MiniChip({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="fmr-chip">
      <RowIcon icon={icon} />
      <span className="fmr-chip__text">{text}</span>
    </span>
  );
}

interface CardProps {
  request: MarketingRequest;
  approvals: boolean;
  onTap: () => void;
}

/** One request of either tab; a tap opens it. */
export function _FlmMarketingRequestCard({ request, approvals, onTap }: CardProps) {
  // `status.tone` completes a `fm-tone-` class name, so each tone needs a matching style rule.
  const status = cardStatus(request, approvals);
  return (
    <button type="button" className="fmr-card" onClick={onTap}>
      <span className="fmr-card__pills">
        <span className="fmr-pill fm-tone-blue">{`#${request.id}`}</span>
        <span className={`fmr-pill fmr-pill--status fm-tone-${status.tone}`}>{status.label}</span>
        {isMultiRequest(request) && <span className="fmr-pill fm-tone-pink">Multi Request</span>}
      </span>
      <span className="fmr-card__title">{listCardTitle(request)}</span>
      <span className="fmr-card__subtitle">{listCardSubtitle(request)}</span>
      <span className="fmr-card__chips">
        {cardChips(request, approvals).map((chip) => (
          <_MiniChip key={chip.icon} icon={chipIcons[chip.icon]} text={chip.text} />
        ))}
      </span>
      <RowIcon className="fmr-card__chevron" icon={chevronForward} />
    </button>
  );
}
