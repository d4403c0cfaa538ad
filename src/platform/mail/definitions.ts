export interface MailDraft {
  to: string;
  subject: string;
  body: string;
}

export interface MailComposer {
  /** Opens the device's mail composer with the draft. */
  compose(draft: MailDraft): Promise<void>;
}
