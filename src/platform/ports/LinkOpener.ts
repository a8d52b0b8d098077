/** What a ticket shared from the app carries: a text for a person, and optionally a picture. */
export interface ShareItem {
  readonly title: string;
  readonly text: string;
  readonly file?: { readonly name: string; readonly data: Blob };
}

/** How a share ended: handed to the system sheet, closed by the person, or no sheet on this platform. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface LinkOpenerPort {
  /** Opens tel:, mailto: or https: links; false when the platform cannot. */
  open(url: string): Promise<boolean>;
  /**
   * Hands a file to the person to keep (the share sheet where the platform has one, a
   * download otherwise); false when it was not handed over (refused, or no way to).
   */
  saveFile?(name: string, data: Blob): Promise<boolean>;
  /** The system share sheet with a text and a picture. */
  share?(item: ShareItem): Promise<ShareOutcome>;
}
