/*
 * Checks how loosely typed server JSON turns into the frozen report models.
 * ReportsBootstrap.fromJson has to give defaults for missing or malformed input instead of
 * throwing, and ReportEmployee has to build its display text from raw codes. Most tables feed one
 * raw value into one field, so a change in the shared JSON readers shows up as a failing row.
 */
import { describe, expect, test } from 'vitest';
import { ReportEmployee, ReportsBootstrap } from './reports_bootstrap';

describe('ReportsBootstrap.fromJson', () => {
  test.each([{}, null, [1, 2], 'text'])('%j reads as the empty bootstrap', (json) => {
    const bootstrap = ReportsBootstrap.fromJson(json);
    // The spread copies own fields only, so the prototype getters userTypeLabel and subtitle stay
    // out of the comparison.
    expect({ ...bootstrap.employee }).toEqual({ id: 0, name: '', userType: '', line: '', territory: '' });
    expect(bootstrap.availableScopes).toEqual([]);
    expect(bootstrap.employees).toEqual([]);
    expect(bootstrap.defaultScope).toBe('self');
    expect([bootstrap.supportsTeamScope, bootstrap.supportsEmployeeFilter]).toEqual([false, false]);
    expect({ ...bootstrap.dateDefaults }).toEqual({ dateFrom: '', dateTo: '' });
  });

  test('a full answer is read field by field, lists in server order', () => {
    const bootstrap = ReportsBootstrap.fromJson({
      employee: { id: 2, name: 'Omar Manager', user_type: 'flm', line: 'Line A', territory: 'Cairo East' },
      available_scopes: ['self', { value: 'self', label: 'My Reports' }, { value: 'team', label: 'My Team' }],
      employees: [{ id: '11', name: 'Hassan Adel' }, 7, { id: 1, name: 'Mona Rep' }],
      default_scope: '  team ',
      supports_team_scope: true,
      supports_employee_filter: '1',
      date_defaults: { date_from: '2026-12-01', date_to: 20261221 },
    });
    expect(bootstrap.employee.name).toBe('Omar Manager');
    // An entry that is not an object still counts, as an empty option or employee.
    expect(bootstrap.availableScopes.map((o) => [o.value, o.label])).toEqual([
      ['', ''],
      ['self', 'My Reports'],
      ['team', 'My Team'],
    ]);
    expect(bootstrap.employees.map((e) => [e.id, e.name])).toEqual([
      [11, 'Hassan Adel'],
      [0, ''],
      [1, 'Mona Rep'],
    ]);
    expect(bootstrap.defaultScope).toBe('  team ');
    expect([bootstrap.supportsTeamScope, bootstrap.supportsEmployeeFilter]).toEqual([true, true]);
    // Dates are kept as text and not validated at this layer, which is why the number 20261221
    // becomes the string '20261221'.
    expect({ ...bootstrap.dateDefaults }).toEqual({ dateFrom: '2026-12-01', dateTo: '20261221' });
    // Object.freeze is shallow, so the list needs its own freeze and its own check.
    expect(Object.isFrozen(bootstrap) && Object.isFrozen(bootstrap.employees)).toBe(true);
  });

  test.each([
    ['', ''],
    [null, 'self'],
    [5, '5'],
  ])('default_scope %j reads as %j', (value, expected) => {
    expect(ReportsBootstrap.fromJson({ default_scope: value }).defaultScope).toBe(expected);
  });

  // Text is matched trimmed and without regard to case, so ' TRUE ' counts; 'yes' and '1.0' are
  // not accepted spellings.
  test.each([
    ['1', true],
    [1, true],
    [true, true],
    [' TRUE ', true],
    ['yes', false],
    ['1.0', false],
    [0, false],
    [null, false],
  ])('supports_team_scope %j reads as %s', (value, expected) => {
    expect(ReportsBootstrap.fromJson({ supports_team_scope: value }).supportsTeamScope).toBe(expected);
  });
});

describe('ReportEmployee', () => {
  // A rejected value becomes 0, so an id of 0 cannot be told apart from a missing one. Negatives
  // pass through.
  test.each([
    ['42', 42],
    [' 42 ', 42],
    [42, 42],
    ['42.0', 0],
    [42.5, 0],
    ['abc', 0],
    ['-3', -3],
    [null, 0],
  ])('id %j reads as %s', (value, expected) => {
    expect(ReportEmployee.fromJson({ id: value }).id).toBe(expected);
  });

  // Each underscore becomes one space, so two leave a double space, and only first letters are
  // raised: 'FLM' stays as it is. A blank role gives the label '-', which the subtitle drops, so '
  // Giza  ' alone reads 'Giza'.
  test.each([
    ['medical_rep', 'Line A', 'Cairo East', 'Medical Rep', 'Medical Rep • Line A • Cairo East'],
    ['flm', '', '', 'Flm', 'Flm'],
    ['FLM', '', '', 'FLM', 'FLM'],
    ['medical__rep', '', '', 'Medical  Rep', 'Medical  Rep'],
    ['  ', '', '  Giza  ', '-', 'Giza'],
    ['', ' ', '', '-', '-'],
    ['area manager', ' Line B ', '', 'Area Manager', 'Area Manager • Line B'],
  ])(
    'user type %j, line %j, territory %j: label %j, subtitle %j',
    (userType, line, territory, label, subtitle) => {
      const employee = ReportEmployee.fromJson({ user_type: userType, line, territory });
      expect([employee.userTypeLabel, employee.subtitle]).toEqual([label, subtitle]);
    },
  );
});
