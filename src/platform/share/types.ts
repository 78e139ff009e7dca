/** The system share sheet. */
export interface ShareSheet {
  /** Offers a text to share, with no subject. Settles when the sheet has been handed the text. */
  shareText(text: string): Promise<void>;
}
