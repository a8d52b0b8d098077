export interface LinkOpenerPort {
  /** Opens tel:, mailto: or https: links; false when the platform cannot. */
  open(url: string): Promise<boolean>;
}
