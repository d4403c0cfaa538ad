export interface MailDraft {
  to: string;
  subject: string;
  body: string;
}

export interface MailComposer {
  compose(draft: MailDraft): void;
}
