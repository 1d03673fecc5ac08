import type { UserSession } from '@/core/api/types';
import { HomePage } from '@/roles/medical_rep/features/medical_rep_home_page/screens/home_page';

/** A first-line manager works from the representatives' dashboard; it tells the two apart by "user_type". */
export function FlmHomePage({ user }: { user: UserSession }) {
  return <HomePage user={user} />;
}
