import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
} from '@ionic/react';
import {
  alertCircleOutline,
  calendarOutline,
  chevronDownOutline,
  closeCircle,
  eyeOutline,
  personCircleOutline,
  refreshOutline,
  searchOutline,
} from 'ionicons/icons';
import type {
  ReportEmployee,
  ReportScopeOption,
} from '@/roles/medical_rep/features/reports/models/reports_bootstrap';
import { employeeChoices, scopeChoices } from './report_choices';
import type { _ReportPageState } from './report_page_state';
import { BackButton } from '@/ui/back_button';
import { textShade } from '@/theme/text_shade';
import './report_view_kit.css';

// The pieces both report pages and the hub lay out alike, each given its texts by the page.

interface PageFrameProps {
  title: string;
  /** Pull-to-refresh; the indicator turns until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/** A report page: the app bar with its title, and one scrolling list under a pull-to-refresh. */
export function _ReportPageFrame({ title, onRefresh, children }: PageFrameProps) {
  const refresh = async (event: RefresherCustomEvent) => {
    await onRefresh();
    void event.detail.complete();
  };
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="report-page">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="report-page__list">{children}</div>
      </IonContent>
    </>
  );
}

interface ReportPageProps<R> {
  /** The app bar's title. */
  title: string;
  state: _ReportPageState<R>;
  /** The date picker overlay that the state opens. */
  datePicker: ReactNode;
  /** The hero over the scope and range cards, given the range as the range card shows it. */
  hero: (fromLabel: string, toLabel: string) => ReactNode;
  errorHeading: string;
  /** Shown when a load answers without a report. */
  noReportMessage: string;
  searchHint: string;
  /** The figures over the search field, once a report is there. */
  summary: (report: R) => ReactNode;
  /** The rows under the search field, once a report is there. */
  rows: () => ReactNode;
}

/**
 * A whole report page: the hero, the scope card where the user may pick one, the range card, then the
 * spinner cards, the error card or the report's summary, search field and rows.
 */
export function _ReportPage<R>(props: ReportPageProps<R>) {
  const { state } = props;
  const fromLabel = state._uiDate(state.fromDate);
  const toLabel = state._uiDate(state.toDate);
  const bootstrap = state.bootstrap;
  return (
    <>
      <_ReportPageFrame title={props.title} onRefresh={() => state.loadReport({ isPullRefresh: true })}>
        {props.hero(fromLabel, toLabel)}
        {state.hasScopeSelector && (
          <_ReportScopeCard
            options={bootstrap.availableScopes}
            selectedScope={state.selectedScope}
            selectedEmployee={state.selectedEmployee}
            employees={bootstrap.employees}
            onScopeChanged={(scope) => state.onScopeChanged(scope)}
            onEmployeeChanged={(employee) => state.onEmployeeChanged(employee)}
          />
        )}
        <_ReportFilterCard
          fromLabel={fromLabel}
          toLabel={toLabel}
          onPickFrom={() => void state.pickFromDate()}
          onPickTo={() => void state.pickToDate()}
          onSearch={() => void state.loadReport()}
          onReset={() => void state.resetFilters()}
        />
        <_ReportBody {...props} />
      </_ReportPageFrame>
      {props.datePicker}
    </>
  );
}

function _ReportBody<R>({
  state,
  errorHeading,
  noReportMessage,
  searchHint,
  summary,
  rows,
}: ReportPageProps<R>) {
  if (state.loading) return <_ReportLoadingState cards={3} />;
  const retry = () => void state.loadReport();
  if (state.errorText !== null)
    return <_ReportErrorState heading={errorHeading} message={state.errorText} onRetry={retry} />;
  const report = state.report;
  if (report === null)
    return <_ReportErrorState heading={errorHeading} message={noReportMessage} onRetry={retry} />;
  return (
    <>
      {summary(report)}
      <_SearchBar
        value={state.searchQuery}
        hint={searchHint}
        onChange={(text) => state.onSearchChanged(text)}
      />
      {rows()}
    </>
  );
}

/** A component given a colour draws its icon and text in it (`--tone`) on a 10 % tint (`--tone-tint`). */
export function toneStyle(colour: string): CSSProperties {
  return {
    '--tone': colour,
    '--tone-text': textShade(colour),
    '--tone-tint': `color-mix(in srgb, ${colour} 10%, transparent)`,
  } as CSSProperties;
}

export function _HeroPill({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="report-hero-pill">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </span>
  );
}

interface HeroFrameProps {
  title: string;
  subtitle: string;
  pills: ReactNode;
  ring: ReactNode;
  /** Shown under the pills. */
  badge?: ReactNode;
}

/** A report's hero: title, subtitle and pills beside a ring; below 430 px the ring stands above them. */
export function _ReportHeroFrame({ title, subtitle, pills, ring, badge }: HeroFrameProps) {
  return (
    <section className="report-hero">
      <div className="report-hero__ring">{ring}</div>
      <div className="report-hero__column">
        <h2 className="report-hero__title">{title}</h2>
        <p className="report-hero__subtitle">{subtitle}</p>
        <div className="report-hero__pills">{pills}</div>
        {badge}
      </div>
    </section>
  );
}

interface ScopeCardProps {
  options: readonly ReportScopeOption[];
  selectedScope: string;
  selectedEmployee: ReportEmployee | null;
  employees: readonly ReportEmployee[];
  onScopeChanged: (scope: string) => void;
  onEmployeeChanged: (employee: ReportEmployee) => void;
}

/**
 * The scope dropdown, and for the scope "employee" the employee dropdown. A selection that is not among
 * the choices shows the placeholder.
 */
export function _ReportScopeCard(props: ScopeCardProps) {
  const scopes = scopeChoices(props.options);
  const scopeValue = scopes.some((option) => option.value === props.selectedScope)
    ? props.selectedScope
    : undefined;
  return (
    <section className="report-card">
      <h3 className="report-card__heading">
        <IonIcon icon={searchOutline} aria-hidden="true" />
        Report Scope
      </h3>
      <IonSelect
        {...dropdownDecoration('View')}
        placeholder="Select a scope"
        value={scopeValue}
        onIonChange={(event) => {
          const value: unknown = event.detail.value;
          if (typeof value === 'string' && value.trim() !== '') props.onScopeChanged(value);
        }}
      >
        <IonIcon slot="start" icon={eyeOutline} aria-hidden="true" />
        {scopes.map((option) => (
          <IonSelectOption key={option.value} value={option.value}>
            {option.label}
          </IonSelectOption>
        ))}
      </IonSelect>
      {props.selectedScope === 'employee' && (
        <EmployeeDropdown
          employees={employeeChoices(props.employees)}
          selectedEmployee={props.selectedEmployee}
          onEmployeeChanged={props.onEmployeeChanged}
        />
      )}
    </section>
  );
}

/** The "Employee" dropdown; a pick of the employee already chosen counts as a choice too. */
function EmployeeDropdown({
  employees,
  selectedEmployee,
  onEmployeeChanged,
}: {
  employees: readonly ReportEmployee[];
  selectedEmployee: ReportEmployee | null;
  onEmployeeChanged: (employee: ReportEmployee) => void;
}) {
  const employeeId = selectedEmployee?.id;
  const employeeValue = employees.some((employee) => employee.id === employeeId) ? employeeId : undefined;
  const choose = (id: unknown) => {
    const chosen = employees.find((employee) => employee.id === id);
    if (chosen !== undefined) onEmployeeChanged(chosen);
  };
  const changed = useSamePick(employeePopoverClass, () => choose(employeeValue));
  return (
    <IonSelect
      {...dropdownDecoration('Employee', employeePopoverClass)}
      placeholder="Select an employee"
      value={employeeValue}
      onIonChange={(event) => {
        changed();
        choose(event.detail.value);
      }}
    >
      <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
      {employees.map((employee) => (
        <IonSelectOption key={employee.id} value={employee.id}>
          {`${employee.name} • ${employee.subtitle}`}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The input frame of both dropdowns: outlined, the icon in front, the label as field label. */
function dropdownDecoration(label: string, popoverClass?: string) {
  return {
    className: 'report-dropdown',
    fill: 'outline' as const,
    interface: 'popover' as const,
    label,
    labelPlacement: 'floating' as const,
    interfaceOptions: {
      cssClass: popoverClass ? `report-dropdown-popover ${popoverClass}` : 'report-dropdown-popover',
    },
  };
}

const employeePopoverClass = 'report-employee-popover';

/**
 * Calls `onSamePick` when the user picks, in the popover of class `popoverClass`, the option that is
 * already selected, which Ionic's select passes over in silence: its popover then closes as after any
 * pick (not by the backdrop, Escape or back, which carry the backdrop's role) while the select sent no
 * change. Gives the function that the select's change handler calls.
 */
function useSamePick(popoverClass: string, onSamePick: () => void): () => void {
  const latest = useRef(onSamePick);
  const changed = useRef(false);
  useEffect(() => {
    latest.current = onSamePick;
  });
  useEffect(() => {
    const ours = (event: Event) =>
      (event.target as Element | null)?.classList?.contains(popoverClass) === true;
    const opened = (event: Event) => {
      if (ours(event)) changed.current = false;
    };
    const closed = (event: Event) => {
      if (!ours(event)) return;
      const role = (event as CustomEvent<{ role?: string } | undefined>).detail?.role;
      if (role === undefined && !changed.current) latest.current();
      changed.current = false;
    };
    document.addEventListener('ionPopoverWillPresent', opened);
    document.addEventListener('ionPopoverDidDismiss', closed);
    return () => {
      document.removeEventListener('ionPopoverWillPresent', opened);
      document.removeEventListener('ionPopoverDidDismiss', closed);
    };
  }, [popoverClass]);
  return () => {
    changed.current = true;
  };
}

interface FilterCardProps {
  fromLabel: string;
  toLabel: string;
  onPickFrom: () => void;
  onPickTo: () => void;
  onSearch: () => void;
  onReset: () => void;
}

/** The range and the Search and Reset buttons; below 430 px everything stacks. */
export function _ReportFilterCard(props: FilterCardProps) {
  return (
    <section className="report-card report-filter">
      <div className="report-filter__dates">
        <_DateField label="From Date" value={props.fromLabel} onTap={props.onPickFrom} />
        <_DateField label="To Date" value={props.toLabel} onTap={props.onPickTo} />
      </div>
      <div className="report-filter__actions">
        <IonButton className="report-filter__search" onClick={props.onSearch}>
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
          Search
        </IonButton>
        <IonButton className="report-filter__reset" fill="clear" onClick={props.onReset}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Reset
        </IonButton>
      </div>
    </section>
  );
}

export function _DateField({ label, value, onTap }: { label: string; value: string; onTap: () => void }) {
  return (
    <button type="button" className="report-date-field" onClick={onTap}>
      <IonIcon className="report-date-field__icon" icon={calendarOutline} aria-hidden="true" />
      <span className="report-date-field__texts">
        <span className="report-date-field__label">{label}</span>
        <span className="report-date-field__value">{value}</span>
      </span>
      <IonIcon className="report-date-field__expand" icon={chevronDownOutline} aria-hidden="true" />
    </button>
  );
}

interface SearchBarProps {
  value: string;
  hint: string;
  onChange: (text: string) => void;
}

/** A one-line search field; while it holds text a clear icon follows it. */
export function _SearchBar({ value, hint, onChange }: SearchBarProps) {
  return (
    <div className="report-search">
      <IonIcon className="report-search__icon" icon={searchOutline} aria-hidden="true" />
      <IonInput
        className="report-search__input"
        aria-label={hint}
        placeholder={hint}
        value={value}
        autocomplete="off"
        autocorrect={false}
        spellcheck={false}
        enterkeyhint="search"
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
      {value !== '' && (
        <button
          type="button"
          className="report-search__clear"
          aria-label="Clear search"
          onClick={() => onChange('')}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** Placeholder cards, each with a spinner, while a load runs. */
export function _ReportLoadingState({ cards }: { cards: number }) {
  return (
    <div className="report-loading" aria-label="Loading" role="status">
      {Array.from({ length: cards }, (_, index) => (
        <div key={index} className="report-card report-loading__card">
          <IonSpinner name="crescent" color="primary" />
        </div>
      ))}
    </div>
  );
}

interface ErrorStateProps {
  heading: string;
  message: string;
  onRetry: () => void;
}

export function _ReportErrorState({ heading, message, onRetry }: ErrorStateProps) {
  return (
    <section className="report-card report-state">
      <IonIcon
        className="report-state__icon report-state__icon--error"
        icon={alertCircleOutline}
        aria-hidden="true"
      />
      <h3 className="report-state__title">{heading}</h3>
      <p className="report-state__message">{message}</p>
      <IonButton onClick={onRetry}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        Try Again
      </IonButton>
    </section>
  );
}

export function _EmptyStateCard({ icon, title, message }: { icon: string; title: string; message: string }) {
  return (
    <section className="report-card report-state">
      <IonIcon className="report-state__icon" icon={icon} aria-hidden="true" />
      <h3 className="report-state__title">{title}</h3>
      <p className="report-state__message">{message}</p>
    </section>
  );
}

/** A heading over a list of rows, with how many there are. */
export function _RowsHeading({ title, count }: { title: string; count: string }) {
  return (
    <div className="report-rows-heading">
      <h3 className="report-rows-heading__title">{title}</h3>
      <p className="report-rows-heading__count">{count}</p>
    </div>
  );
}
