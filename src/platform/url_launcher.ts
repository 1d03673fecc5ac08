/** Opens addresses outside the app: attachments in the browser or the phone's viewer. */
export interface UrlLauncher {
  /**
   * Opens the address in a new browser context and tells whether it could. Only http: and https:
   * addresses are opened; any other address (javascript:, file:, intent:, a relative path) gives false.
   * Nothing is added to the address: no token or header of the app travels with it.
   */
  openUrl(url: string): Promise<boolean>;
}

/** The address as a URL when it is an absolute http: or https: address with a host, else null. */
export function webAddress(url: string): URL | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  return web && parsed.hostname !== '' ? parsed : null;
}
