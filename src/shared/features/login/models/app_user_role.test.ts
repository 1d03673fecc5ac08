/*
 * Checks how a user object becomes a role, in two stages: `_readRoleValue` picks the first key
 * that is neither missing nor null and normalises its text, and `fromUser` looks that text up
 * whole. The tables pin down the accepted spellings, the order of the keys and the normalised text
 * itself.
 */
import { describe, expect, test } from 'vitest';
import { AppUserRole, AppUserRoleHelper } from './app_user_role';

/**
 * The tables name roles by their enum key, so that a test title shows `flm` and not its number, 1.
 */
type RoleName = keyof typeof AppUserRole;
const spellings = (role: RoleName, values: string[]) => values.map((value) => [value, role] as const);

describe('AppUserRoleHelper.fromUser', () => {
  // Trimming, lower-casing and turning hyphens into underscores come before the lookup:
  // "first-line-manager" becomes "first_line_manager" and matches, while "first  line manager"
  // keeps both inner spaces and does not.
  test.each<readonly [string, RoleName]>([
    ...spellings('medicalRep', ['medical_rep', 'medicalrep', 'med_rep', 'rep', 'representative']),
    ...spellings('flm', ['flm', 'first_line_manager', 'firstlinemanager', 'first line manager']),
    ...spellings('nsm', ['nsm', 'national_sales_manager', 'nationalsalesmanager', 'national sales manager']),
    ...spellings('pm', ['pm', 'product_manager', 'productmanager', 'product manager']),
    ['Medical-Rep', 'medicalRep'],
    ['  First Line Manager ', 'flm'],
    ['first-line-manager', 'flm'],
    ['NSM', 'nsm'],
    ['first_line manager', 'unknown'],
    ['first  line manager', 'unknown'],
    ['representatives', 'unknown'],
    ['admin', 'unknown'],
    ['', 'unknown'],
    ['   ', 'unknown'],
  ])('the user type %j routes as %s', (userType, role) => {
    expect(AppUserRoleHelper.fromUser({ user_type: userType })).toBe(AppUserRole[role]);
  });

  test.each<readonly [string, Record<string, unknown>, RoleName]>([
    ['no keys at all', {}, 'unknown'],
    ['"role" when "user_type" is missing', { role: 'NSM' }, 'nsm'],
    ['"type" when the others are null', { user_type: null, role: null, type: 'pm' }, 'pm'],
    ['"user_type" over "role" and "type"', { user_type: 'rep', role: 'nsm', type: 'pm' }, 'medicalRep'],
    ['an empty "user_type", which does not fall through', { user_type: '', role: 'flm' }, 'unknown'],
    ['a blank "role", which does not fall through', { role: ' ', type: 'pm' }, 'unknown'],
    ['a false "user_type", which does not fall through', { user_type: false, role: 'rep' }, 'unknown'],
  ])('reads %s', (_, user, role) => {
    expect(AppUserRoleHelper.fromUser(user)).toBe(AppUserRole[role]);
  });

  // "First-Line Manager " loses its end blank and its capitals, then its hyphen becomes an
  // underscore, but the inner space stays. 12.0 is the same number as 12, so no decimals show.
  test.each([
    [{}, ''],
    [{ user_type: 'First-Line Manager ' }, 'first_line manager'],
    [{ role: 12.0 }, '12'],
    [{ type: true }, 'true'],
  ])('reads the role value of %j as %j', (user, value) => {
    expect(AppUserRoleHelper._readRoleValue(user)).toBe(value);
  });
});
