/*
 * Shows the page for a visit nobody planned: a hero and an information card on top of the shared
 * execution frame. The component only creates the state and lays out the head; loading, timing and
 * submitting belong to the state and the frame. Account details are read through the state at each
 * render, so they follow the block it has loaded.
 */
import { IonIcon } from '@ionic/react';
import { clipboardOutline, flashOutline } from 'ionicons/icons';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import type { Doctor } from '@/roles/medical_rep/features/visits/models/doctor';
import { Card, _HeroChip, _InfoRow } from './execute_visit_page_parts';
import { _ExecuteUnplannedVisitPageState } from './execute_unplanned_visit_page_state';
import { ExecutionPageFrame } from './visit_execution_view';

declare module '@/ui/navigator' {
  // Merged into the navigator's own interface, this entry ties the page name to its props; a
  // renamed prop must be changed here as well as in the component.
  interface AppPages {
    ExecuteUnplannedVisitPage: { doctor: Doctor };
  }
}

/** Executing a visit that nobody planned, at the account chosen in the search. */
export function ExecuteUnplannedVisitPage({ doctor }: { doctor: Doctor }) {
  const navigator = useNavigator();
  // The state gets the navigator because it closes the page itself: with true once a visit is
  // submitted or queued, without a result when nothing could be loaded.
  const state = usePageState(() => new _ExecuteUnplannedVisitPageState(doctor, navigator));
  return <ExecutionPageFrame title="Execute Unplanned Visit" state={state} head={build(state)} />;
}

/**
 * A value the account block lacks reads as "-", so no row needs a check of its own.
 */
function build(state: _ExecuteUnplannedVisitPageState) {
  return (
    <>
      <section className="ev-hero" aria-label="Unplanned Visit Report">
        <div className="ev-hero-head">
          <span className="ev-hero-icon">
            <IonIcon icon={clipboardOutline} aria-hidden="true" />
          </span>
          <div>
            <h1>Unplanned Visit Report</h1>
            <p className="ev-hero-account">{state.readAccountValue('account_name')}</p>
          </div>
        </div>
        <div className="ev-hero-chips">
          <_HeroChip text="Unplanned Visit" icon={flashOutline} />
        </div>
      </section>

      <Card title="Visit Information">
        <_InfoRow label="Territory" value={state.readAccountValue('territory')} />
        <_InfoRow label="Brick" value={state.readAccountValue('brick')} />
        <_InfoRow label="Account Type" value={state.readAccountValue('account_type')} />
        <_InfoRow label="Class" value={state.readAccountValue('class')} />
        <_InfoRow label="Specialty" value={state.readAccountValue('specialty')} />
        <_InfoRow label="Account" value={state.readAccountValue('account_name')} />
      </Card>
    </>
  );
}
