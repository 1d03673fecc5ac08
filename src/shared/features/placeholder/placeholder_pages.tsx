import type { UserSession } from '@/core/api/types';
import type { MarketingRequest } from '@/shared/features/marketing_requests/models/marketing_request_models';
import type { PageRegistry } from '@/ui/navigator_view';
import { FeaturePlaceholderPage } from './screens/feature_placeholder_page';

declare module '@/ui/navigator' {
  interface AppPages {
    PlanningPage: Record<string, never>;
    PlannedVisitsPage: Record<string, never>;
    UnplannedVisitsPage: Record<string, never>;
    OfficeWorkPage: { user: UserSession };
    VacationRequestsPage: { user: UserSession };
    EarlyLeavePage: Record<string, never>;
    AttendancePage: { user: UserSession };
    MessengerConversationsPage: { user: UserSession };
    ReportsPage: { user: UserSession };
    MedicalRepMarketingRequestsPage: { user: UserSession };
    FlmCreateMarketingRequestPage: { user: UserSession };
    FlmSelectMultiMarketingRepsPage: { user: UserSession };
    FlmEditMarketingRequestPage: { request: MarketingRequest };
  }
}

function placeholder(title: string) {
  function Placeholder() {
    return <FeaturePlaceholderPage title={title} />;
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

/**
 * Pages the dashboard opens whose features are not built yet, for the app's page registry. Each entry goes
 * when its feature's real page arrives.
 */
export const placeholderPages = {
  PlanningPage: placeholder('Planning'),
  PlannedVisitsPage: placeholder('Planned Visits'),
  UnplannedVisitsPage: placeholder('Unplanned Visits'),
  OfficeWorkPage: placeholder('Office Work'),
  VacationRequestsPage: placeholder('Vacation Requests'),
  EarlyLeavePage: placeholder('Early Leave'),
  AttendancePage: placeholder('Attendance'),
  MessengerConversationsPage: placeholder('Messenger'),
  ReportsPage: placeholder('Reports'),
  MedicalRepMarketingRequestsPage: placeholder('Marketing Requests'),
  FlmCreateMarketingRequestPage: placeholder('New Marketing Request'),
  FlmSelectMultiMarketingRepsPage: placeholder('Multi-Rep Request'),
  FlmEditMarketingRequestPage: placeholder('Edit Request'),
} satisfies Partial<PageRegistry>;
