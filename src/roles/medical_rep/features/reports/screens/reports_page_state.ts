import { ApiService } from '@/core/api_service';
import { errorDisplayText } from '@/core/api/errors';
import type { ReportsBootstrap } from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { reportRoleWords } from '@/shared/formatting';
import type { Navigator } from '@/ui/navigator';
import { route } from '@/ui/navigator';
import { PageState } from '@/ui/page_state';
import { OneAtATime } from '@/ui/request_policies';

/** The hub of the reports: who the user is for the reports, and the way into each report. */
export class _ReportsPageState extends PageState {
  loading = true;
  errorText: string | null = null;
  /** The last bootstrap loaded; a failed reload keeps it. */
  bootstrap: ReportsBootstrap | null = null;

  // A pull made while a load runs is run when that one ends, so the newest answer is the one kept.
  readonly #loads = new OneAtATime(this);
  readonly #navigator: Pick<Navigator, 'push'>;

  constructor({ navigator }: { navigator: Pick<Navigator, 'push'> }) {
    super();
    this.#navigator = navigator;
  }

  protected override initState(): void {
    void this.loadBootstrap();
  }

  /** Loads the bootstrap; settles when the load (and any it waited for) has ended. */
  loadBootstrap(): Promise<void> {
    return this.#loads.run(async (isCurrent) => {
      if (!this.mounted) return;
      this.setState(() => {
        this.loading = true;
        this.errorText = null;
      });
      try {
        const bootstrap = await ApiService.getReportsBootstrapModel();
        if (!isCurrent()) return;
        this.setState(() => {
          this.bootstrap = bootstrap;
          this.errorText = null;
        });
      } catch (error) {
        if (!isCurrent()) return;
        this.setState(() => (this.errorText = errorDisplayText(error)));
      }
      this.setState(() => (this.loading = false));
    });
  }

  /** The hero's title: the user's role in words followed by " Reports". */
  get _roleLabel(): string {
    const userType = this.bootstrap?.employee.userType.trim() ?? '';
    return userType === '' ? 'Performance Reports' : `${reportRoleWords(userType)} Reports`;
  }

  get heroSubtitle(): string {
    const bootstrap = this.bootstrap;
    if (bootstrap === null) return 'Track coverage and KPI performance with mobile-friendly insights.';
    if (bootstrap.supportsTeamScope && bootstrap.supportsEmployeeFilter) {
      return 'View your own performance, your team summary, or a specific employee report.';
    }
    return 'Track your coverage and KPI performance across the selected date range.';
  }

  // The report pages close without a result and the hub shows on as it was: nothing is awaited.
  _openCoverage(): void {
    const bootstrap = this.bootstrap;
    if (bootstrap !== null) void this.#navigator.push(route('CoverageReportPage', { bootstrap }));
  }

  _openKpis(): void {
    const bootstrap = this.bootstrap;
    if (bootstrap !== null) void this.#navigator.push(route('KpisReportPage', { bootstrap }));
  }
}
