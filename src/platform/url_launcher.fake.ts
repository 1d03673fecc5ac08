import { webAddress, type UrlLauncher } from './url_launcher';

/** Records what would have been opened; can be told to fail as a blocked pop-up does. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  private blocked = false;

  /** Makes every `openUrl` answer false until `heal` is called. */
  block(): void {
    this.blocked = true;
  }

  heal(): void {
    this.blocked = false;
  }

  openUrl(url: string): Promise<boolean> {
    const address = webAddress(url.trim());
    if (address === null || this.blocked) return Promise.resolve(false);
    this.opened.push(address.href);
    return Promise.resolve(true);
  }
}
