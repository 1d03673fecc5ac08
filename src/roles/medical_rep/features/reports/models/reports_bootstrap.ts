import {
  asMap,
  field,
  readFlag,
  readString,
  readStringOr,
  readWholeNumber,
  type JsonMap,
} from '@/core/json_readers';
import { reportRoleWords } from '@/shared/formatting';

// The bootstrap's lists keep an entry that is not an object as an empty record instead of skipping it:
// an option the server sent stays counted when the pages decide whether to offer a scope choice.
function entriesOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.map(asMap) : [];
}

/** A whole number, negatives kept; anything else (fractions, the text 12.0) reads as 0. */
function readInteger(value: unknown): number {
  return readWholeNumber(value) ?? 0;
}

/** The signed-in user, or an employee the user may pick for a per-employee report. */
export class ReportEmployee {
  declare readonly id: number;
  declare readonly name: string;
  /** A role code such as "medical_rep". */
  declare readonly userType: string;
  declare readonly line: string;
  declare readonly territory: string;

  constructor(fields: Omit<ReportEmployee, 'userTypeLabel' | 'subtitle'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ReportEmployee {
    const map = asMap(json);
    return new ReportEmployee({
      id: readInteger(field(map, 'id')),
      name: readString(field(map, 'name')),
      userType: readString(field(map, 'user_type')),
      line: readString(field(map, 'line')),
      territory: readString(field(map, 'territory')),
    });
  }

  /** The role in words (medical_rep gives Medical Rep), or "-" without one. */
  get userTypeLabel(): string {
    return reportRoleWords(this.userType) || '-';
  }

  /** Role, line and territory, each only when known, joined with " • "; "-" when none is. */
  get subtitle(): string {
    const role = this.userTypeLabel.trim();
    const parts = [role === '-' ? '' : role, this.line.trim(), this.territory.trim()];
    return parts.filter((part) => part !== '').join(' • ') || '-';
  }
}

/** One choice of the scope dropdown: the code sent to the server and what the dropdown shows. */
export class ReportScopeOption {
  declare readonly value: string;
  declare readonly label: string;

  constructor(fields: ReportScopeOption) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ReportScopeOption {
    const map = asMap(json);
    return new ReportScopeOption({
      value: readString(field(map, 'value')),
      label: readString(field(map, 'label')),
    });
  }
}

/** The default range as served; the pages parse it and fall back when it does not parse. */
export class ReportDateDefaults {
  declare readonly dateFrom: string;
  declare readonly dateTo: string;

  constructor(fields: ReportDateDefaults) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(this: void, json: unknown): ReportDateDefaults {
    const map = asMap(json);
    return new ReportDateDefaults({
      dateFrom: readString(field(map, 'date_from')),
      dateTo: readString(field(map, 'date_to')),
    });
  }
}

/** Who the user is for the reports, which scopes and employees they may choose, and the default range. */
export class ReportsBootstrap {
  declare readonly employee: ReportEmployee;
  declare readonly availableScopes: readonly ReportScopeOption[];
  declare readonly employees: readonly ReportEmployee[];
  /** As served, blanks included ("self" only when missing); the pages trim it and fall back to "self". */
  declare readonly defaultScope: string;
  declare readonly supportsEmployeeFilter: boolean;
  declare readonly supportsTeamScope: boolean;
  declare readonly dateDefaults: ReportDateDefaults;

  constructor(fields: ReportsBootstrap) {
    Object.assign(this, fields, {
      availableScopes: Object.freeze([...fields.availableScopes]),
      employees: Object.freeze([...fields.employees]),
    });
    Object.freeze(this);
  }

  /** Never fails: anything that is not a JSON object reads as an empty one. */
  static fromJson(this: void, json: unknown): ReportsBootstrap {
    const map = asMap(json);
    return new ReportsBootstrap({
      employee: ReportEmployee.fromJson(field(map, 'employee')),
      availableScopes: entriesOf(field(map, 'available_scopes')).map(ReportScopeOption.fromJson),
      employees: entriesOf(field(map, 'employees')).map(ReportEmployee.fromJson),
      defaultScope: readStringOr(field(map, 'default_scope'), 'self'),
      supportsEmployeeFilter: readFlag(field(map, 'supports_employee_filter')),
      supportsTeamScope: readFlag(field(map, 'supports_team_scope')),
      dateDefaults: ReportDateDefaults.fromJson(field(map, 'date_defaults')),
    });
  }
}
