import { webAddress, type UrlLauncher } from './url_launcher';

/** `window.open` in a new tab, for http(s) addresses only. */
export class WebUrlLauncher implements UrlLauncher {
  openUrl(url: string): Promise<boolean> {
    const address = webAddress(url.trim());
    if (address === null) return Promise.resolve(false);
    // "noopener" would make window.open answer null even on success, so the opened page is cut off from
    // this one by hand instead: it must not be able to navigate the app's window.
    const opened = window.open(address.href, '_blank');
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  }
}
