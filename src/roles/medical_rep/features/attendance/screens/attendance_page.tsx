import { useState } from 'react';
import { IonAlert } from '@ionic/react';
import type { UserSession } from '@/core/api_service';
import { useNavigator } from '@/ui/navigator_view';
import { usePageState } from '@/ui/use_page_state';
import {
  _AttendanceHeroCard,
  buildActionSection,
  buildDeviceCard,
  buildPolicyCard,
  buildReviewWarningCard,
  buildSecurityCard,
  buildTodayOverview,
} from './attendance_page_parts';
import { _AttendancePageState, type AttendanceConfirmation } from './attendance_page_state';
import { attendanceColours } from './attendance_presentation';
import { _AttendancePageFrame } from './attendance_view_kit';
import './attendance_page.css';

declare module '@/ui/navigator' {
  interface AppPages {
    AttendancePage: { user: UserSession };
  }
}

interface ConfirmRequest extends AttendanceConfirmation {
  resolve: (confirmed: boolean) => void;
}

/** Today's attendance: its record, risk checks, trusted devices and policy, with check-in and check-out. */
export function AttendancePage({ user }: { user: UserSession }) {
  const navigator = useNavigator();
  // The last request stays while the dialog animates away, so its texts do not vanish first.
  const [dialog, setDialog] = useState<{ isOpen: boolean; request: ConfirmRequest } | null>(null);
  const state = usePageState(
    () =>
      new _AttendancePageState({
        user,
        navigator,
        confirm: (request) =>
          new Promise((resolve) => setDialog({ isOpen: true, request: { ...request, resolve } })),
      }),
  );

  // The first answer counts: a button settles the request before the dismissal that follows it.
  const settle = (confirmed: boolean) => {
    dialog?.request.resolve(confirmed);
    setDialog((current) => current && { ...current, isOpen: false });
  };
  const request = dialog?.request;
  const confirmColour = Object.entries(attendanceColours).find(
    ([, hex]) => hex === request?.confirmColor,
  )?.[0];

  return (
    <>
      <_AttendancePageFrame
        title="Attendance"
        loading={state.loading}
        onRefresh={() => void state.loadPageData()}
      >
        <_AttendanceHeroCard name={state.userName} />
        {state.needsReview && buildReviewWarningCard()}
        {buildTodayOverview(state)}
        {buildDeviceCard(state)}
        {state.policy !== null && buildPolicyCard(state)}
        {buildActionSection(state)}
        {buildSecurityCard()}
      </_AttendancePageFrame>
      <IonAlert
        isOpen={dialog?.isOpen === true}
        header={request?.title}
        message={request?.message}
        buttons={[
          { text: 'Cancel', role: 'cancel', handler: () => settle(false) },
          {
            text: request?.confirmLabel ?? '',
            role: 'confirm',
            cssClass: `att-alert-confirm att-alert-confirm--${confirmColour}`,
            handler: () => settle(true),
          },
        ]}
        onDidDismiss={() => settle(false)}
      />
    </>
  );
}
