import { AuthGate } from './auth_gate';
import { LoginPage } from './shared/features/login/screens/login_page';
import { RoleHomeRouter } from './shared/features/login/screens/role_home_router';
import { DeveloperNotesPage } from './roles/medical_rep/features/developer_notes/screens/developer_notes_page';
import { ExecuteUnplannedVisitPage } from './roles/medical_rep/features/visits/screens/execute_unplanned_visit_page';
import { ExecuteVisitPage } from './roles/medical_rep/features/visits/screens/execute_visit_page';
import { PlannedVisitsPage } from './roles/medical_rep/features/visits/screens/planned_visits_page';
import { PlanningPage } from './roles/medical_rep/features/visits/screens/planning_page';
import { UnplannedVisitsPage } from './roles/medical_rep/features/visits/screens/unplanned_visits_page';
import { MessengerCallPage } from './shared/features/messenger/screens/messenger_call_page';
import { MessengerChatPage } from './shared/features/messenger/screens/messenger_chat_page';
import { FlmMarketingRequestDetailPage } from './roles/flm/features/marketing_requests/screens/flm_marketing_request_detail_page';
import { FlmMarketingRequestsPage } from './roles/flm/features/marketing_requests/screens/flm_marketing_requests_page';
import { placeholderPages } from './shared/features/placeholder/placeholder_pages';
import type { PageRegistry } from './ui/navigator_view';

/**
 * Every page the navigator can show, by the name its route carries. Features whose pages have not
 * landed yet open a placeholder; a real page listed after the spread takes its place.
 */
export const lumoAppPages: PageRegistry = {
  ...placeholderPages,
  AuthGate,
  LoginPage,
  RoleHomeRouter,
  DeveloperNotesPage,
  ExecuteVisitPage,
  ExecuteUnplannedVisitPage,
  PlannedVisitsPage,
  PlanningPage,
  UnplannedVisitsPage,
  MessengerCallPage,
  MessengerChatPage,
  FlmMarketingRequestsPage,
  FlmMarketingRequestDetailPage,
};
