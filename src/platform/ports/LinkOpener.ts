export interface LinkOpenerPort {
  /** Opens tel:, mailto: or https: links; false when the platform cannot. */
  open(url: string): Promise<boolean>;
  /**
   * Hands a file to the person to keep (the share sheet where the platform has one, a
   * download otherwise); false when it was not handed over (refused, or no way to).
   */
  saveFile?(name: string, data: Blob): Promise<boolean>;
}
