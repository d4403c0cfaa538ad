import type { MailComposer, MailDraft } from './definitions';

/** A mailto: address per RFC 6068: recipient, subject and body percent-encoded. */
export function mailtoUrl(draft: MailDraft): string {
  const to = draft.to.split(',').map((a) => encodeURIComponent(a.trim()).replace(/%40/g, '@')).join(',');
  const fields: string[] = [];
  fields.push(`subject=${encodeURIComponent(draft.subject)}`);
  // RFC 6068: line breaks in the body travel as %0D%0A, whatever the text used.
  fields.push(`body=${encodeURIComponent(draft.body.replace(/\r\n|\r|\n/g, '\r\n'))}`);
  return `mailto:${to}?${fields.join('&')}`;
}

export const webMail: MailComposer = {
  async compose(draft) {
    window.location.href = mailtoUrl(draft);
  },
};
