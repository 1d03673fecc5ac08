import { type UserSession } from '@/core/api/types';
import { textForm } from '@/core/json_readers';

/** The roles that have a home page of their own; every other role is `unknown`. */
export enum AppUserRole {
  medicalRep,
  flm,
  nsm,
  pm,
  unknown,
}

// Matched against the whole normalised value, so near misses such as "first_line manager" stay unknown.
const rolesByValue = new Map<string, AppUserRole>([
  ['medical_rep', AppUserRole.medicalRep],
  ['medicalrep', AppUserRole.medicalRep],
  ['med_rep', AppUserRole.medicalRep],
  ['rep', AppUserRole.medicalRep],
  ['representative', AppUserRole.medicalRep],
  ['flm', AppUserRole.flm],
  ['first_line_manager', AppUserRole.flm],
  ['firstlinemanager', AppUserRole.flm],
  ['first line manager', AppUserRole.flm],
  ['nsm', AppUserRole.nsm],
  ['national_sales_manager', AppUserRole.nsm],
  ['nationalsalesmanager', AppUserRole.nsm],
  ['national sales manager', AppUserRole.nsm],
  ['pm', AppUserRole.pm],
  ['product_manager', AppUserRole.pm],
  ['productmanager', AppUserRole.pm],
  ['product manager', AppUserRole.pm],
]);

/** Chooses the home page's role from the user session; the dashboard reads "user_type" on its own. */
export class AppUserRoleHelper {
  private constructor() {}

  static fromUser(this: void, user: UserSession): AppUserRole {
    return rolesByValue.get(AppUserRoleHelper._readRoleValue(user)) ?? AppUserRole.unknown;
  }

  /**
   * Only a missing or null key falls through to the next one: a present but empty "user_type" decides
   * (as unknown) even when "role" is set.
   */
  static _readRoleValue(this: void, user: UserSession): string {
    const value = ['user_type', 'role', 'type']
      .map((key) => (Object.hasOwn(user, key) ? user[key] : undefined))
      .find((candidate) => candidate !== undefined && candidate !== null);
    if (value === undefined || value === null) return '';
    return textForm(value).trim().toLowerCase().replaceAll('-', '_');
  }
}
