/** Turns the server's codes ("digital_marketing_request", " RETAIL ") into labels for the user. */
export class MarketingRequestText {
  private constructor() {}

  /** "-" for a blank code; a code of separators alone gives "". */
  static pretty(this: void, code: string): string {
    const trimmed = code.trim();
    if (trimmed === '') return '-';
    return trimmed
      .replaceAll('_', ' ')
      .replaceAll('-', ' ')
      .split(' ')
      .filter((piece) => piece.trim() !== '')
      .map((piece) => {
        const lower = piece.toLowerCase();
        return lower.charAt(0).toUpperCase() + lower.slice(1);
      })
      .join(' ');
  }
}
