import { afterEach, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { ApiService } from '@/core/api_service';
import type { UserSession } from '@/core/api/types';
import { ServiceErrorText } from '@/core/api/errors';
import { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { Navigator } from '@/ui/navigator';
import { NavigatorView, useNavigator, type PageRegistry } from '@/ui/navigator_view';
import { ReportsPage } from './reports_page';

interface TestPages {
  ReportsPage: { user: UserSession };
  CoverageReportPage: { bootstrap: ReportsBootstrap };
  KpisReportPage: { bootstrap: ReportsBootstrap };
}

let opened: ReportsBootstrap[] = [];

/**
 * Gives a page component that shows `title` as its visible mark. The component calls
 * `useNavigator`, so it has to be rendered beneath a NavigatorView.
 */
function standIn(title: string) {
  return function StandIn({ bootstrap }: { bootstrap: ReportsBootstrap }) {
    const navigator = useNavigator();
    opened.push(bootstrap);
    return (
      <IonContent>
        <p>{title}</p>
        <IonButton onClick={() => navigator.pop()}>Close report</IonButton>
      </IonContent>
    );
  };
}

const pages: PageRegistry<TestPages> = {
  ReportsPage,
  CoverageReportPage: standIn('Coverage stand-in'),
  KpisReportPage: standIn('KPIs stand-in'),
};

afterEach(() => {
  opened = [];
  vi.restoreAllMocks();
});

/**
 * The session name 'Ignored' must not matter: the name in the hero comes from the bootstrap's
 * employee. Spies have to be in place before this is called, because the hub loads as it opens.
 */
async function renderHub() {
  const navigator = new Navigator<TestPages>({ name: 'ReportsPage', props: { user: { name: 'Ignored' } } });
  const screen = await render(
    <IonApp>
      <NavigatorView navigator={navigator} pages={pages} />
    </IonApp>,
  );
  return { screen, navigator };
}

test('a representative sees the own-report texts and opens Coverage with the loaded bootstrap; back leaves the hub as it was', async () => {
  // The empty name leads to the pill 'Current User'. The employee filter without team scope still
  // gives the representative's texts, since the pill and the card descriptions depend on team
  // scope alone.
  const bootstrap = ReportsBootstrap.fromJson({
    employee: { name: '', user_type: 'medical_rep' },
    supports_employee_filter: true,
  });
  const load = vi.spyOn(ApiService, 'getReportsBootstrapModel').mockResolvedValue(bootstrap);
  const { screen } = await renderHub();
  await expect.element(screen.getByText('Medical Rep Reports')).toBeVisible();
  await expect
    .element(screen.getByText('Track your coverage and KPI performance across the selected date range.'))
    .toBeVisible();
  await expect.element(screen.getByText('Current User')).toBeVisible();
  await expect.element(screen.getByText('Self Reports Only')).toBeVisible();
  await expect
    .element(
      screen.getByText(
        'Review total accounts, visited accounts, unvisited accounts, and detailed visit rows.',
      ),
    )
    .toBeVisible();
  await expect
    .element(screen.getByText('Monitor coverage, frequency, total visits, and overall performance.'))
    .toBeVisible();

  // A card's accessible name is its title followed by its description, so the pattern is anchored
  // at the start and leaves the rest open.
  await screen.getByRole('button', { name: /^Coverage/ }).click();
  await expect.element(screen.getByText('Coverage stand-in')).toBeVisible();
  // `toBe` checks identity: the report gets the loaded object itself, not an equal copy.
  expect(opened[0]).toBe(bootstrap);
  await screen.getByRole('button', { name: 'Close report' }).click();
  await expect.element(screen.getByText('Medical Rep Reports')).toBeVisible();
  // Still one call after coming back, so returning to the hub did not load again.
  expect(load).toHaveBeenCalledOnce();

  await screen.getByRole('button', { name: /^KPIs/ }).click();
  await expect.element(screen.getByText('KPIs stand-in')).toBeVisible();
});

test('a failed load shows the error card; Try Again loads the team texts', async () => {
  // The two answers are used up in order: the first load rejects, and the one started by Try Again
  // resolves.
  vi.spyOn(ApiService, 'getReportsBootstrapModel')
    .mockRejectedValueOnce(new ServiceErrorText('Failed to load reports bootstrap.'))
    .mockResolvedValueOnce(
      ReportsBootstrap.fromJson({
        employee: { name: 'Omar Manager', user_type: 'flm' },
        supports_team_scope: true,
      }),
    );
  const { screen } = await renderHub();
  await expect.element(screen.getByText('Unable to load reports')).toBeVisible();
  await expect.element(screen.getByText('Failed to load reports bootstrap.')).toBeVisible();
  // With no bootstrap loaded yet, the hero falls back to its general title and subtitle above the
  // error card.
  await expect.element(screen.getByText('Performance Reports')).toBeVisible();
  await expect
    .element(screen.getByText('Track coverage and KPI performance with mobile-friendly insights.'))
    .toBeVisible();

  await screen.getByRole('button', { name: 'Try Again' }).click();
  await expect.element(screen.getByText('Flm Reports')).toBeVisible();
  await expect.element(screen.getByText('Team Reports Enabled')).toBeVisible();
  await expect
    .element(
      screen.getByText('Review your own coverage, team coverage, or a selected employee coverage report.'),
    )
    .toBeVisible();
});
