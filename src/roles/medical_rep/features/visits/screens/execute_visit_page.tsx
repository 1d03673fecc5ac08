/*
 * Draws the screen on which one planned visit is executed. The page component creates a state
 * object from the visit and the navigator, builds the hero banner and the visit information card
 * from it, and hands both state and markup to the shared execution frame. The account and visit
 * texts shown here are read through that state.
 */
import { IonIcon } from '@ionic/react';
import { calendarClearOutline, calendarOutline, clipboardOutline } from 'ionicons/icons';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import type { PlannedVisit } from '@/roles/medical_rep/features/visits/models/planned_visit';
import { Card, _HeroChip, _InfoRow } from './execute_visit_page_parts';
import { _ExecuteVisitPageState } from './execute_visit_page_state';
import { prettifyText } from '@/shared/formatting';
import { ExecutionPageFrame } from './visit_execution_view';

declare module '@/ui/navigator' {
  interface AppPages {
    /**
     * Declaration merging adds this entry to the navigator's own AppPages, so the page's name and
     * its visit parameter are part of that type.
     */
    ExecuteVisitPage: { visit: PlannedVisit };
  }
}

/** Executing one planned visit on site: timer, GPS evidence, products discussed and giveaways. */
export function ExecuteVisitPage({ visit }: { visit: PlannedVisit }) {
  const navigator = useNavigator();
  const state = usePageState(() => new _ExecuteVisitPageState(visit, navigator));
  return <ExecutionPageFrame title={`Execute Visit #${visit.id}`} state={state} head={build(state)} />;
}

/**
 * Called as a plain function, not rendered as a component, so it runs within the page's own render
 * and has no state or identity of its own.
 */
function build(state: _ExecuteVisitPageState) {
  return (
    <>
      <section className="ev-hero" aria-label="Execute Visit Report">
        <div className="ev-hero-head">
          <span className="ev-hero-icon">
            <IonIcon icon={clipboardOutline} aria-hidden="true" />
          </span>
          <div>
            <h1>Execute Visit Report</h1>
            <p className="ev-hero-account">{state.readAccountValue('account_name')}</p>
          </div>
        </div>
        <div className="ev-hero-chips">
          <_HeroChip text={state.readVisitValue('planned_date')} icon={calendarOutline} />
          <_HeroChip text={prettifyText(state.readVisitValue('visit_type'))} icon={calendarClearOutline} />
        </div>
      </section>

      <Card title="Visit Information">
        <_InfoRow label="Territory" value={state.readAccountValue('territory')} />
        <_InfoRow label="Brick" value={state.readAccountValue('brick')} />
        <_InfoRow label="Account Type" value={state.readAccountValue('account_type')} />
        <_InfoRow label="Account" value={state.readAccountValue('account_name')} />
        <_InfoRow label="Planned Date" value={state.readVisitValue('planned_date')} />
      </Card>
    </>
  );
}
