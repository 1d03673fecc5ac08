import type { MediaPermissionKind, MediaPermissionStatus, MediaPermissions } from './media_permissions';

/**
 * Permissions for tests, scripted by setting their fields: each device's status and what the user answers
 * when asked (the status then stays so). It lists the requests it was asked for, in order.
 */
export class FakeMediaPermissions implements MediaPermissions {
  statuses: Record<MediaPermissionKind, MediaPermissionStatus> = { microphone: 'granted', camera: 'granted' };
  answers: Record<MediaPermissionKind, MediaPermissionStatus> = { microphone: 'granted', camera: 'granted' };
  readonly checked: MediaPermissionKind[] = [];
  readonly requested: MediaPermissionKind[] = [];
  settingsOpened = 0;
  /** Whether this platform has a settings page to open. */
  hasSettingsPage = true;

  status(kind: MediaPermissionKind): Promise<MediaPermissionStatus> {
    this.checked.push(kind);
    return Promise.resolve(this.statuses[kind]);
  }

  request(kind: MediaPermissionKind): Promise<MediaPermissionStatus> {
    this.requested.push(kind);
    this.statuses[kind] = this.answers[kind];
    return Promise.resolve(this.statuses[kind]);
  }

  openAppSettings(): Promise<boolean> {
    if (this.hasSettingsPage) this.settingsOpened += 1;
    return Promise.resolve(this.hasSettingsPage);
  }
}
