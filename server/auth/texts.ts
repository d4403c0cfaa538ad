/**
 * Texts of the mails and of the pages behind their links, in the languages the service
 * writes: Portuguese for any "pt" language code, English otherwise.
 */
export type MailLanguage = 'pt' | 'en';

/** "pt", "pt-BR", "pt_PT" → "pt"; anything else (or nothing) → "en". */
export function mailLanguage(code: unknown): MailLanguage {
  return typeof code === 'string' && /^pt(?:[-_].*)?$/i.test(code.trim()) ? 'pt' : 'en';
}

export interface MailText {
  subject: string;
  body: string;
}

export function verificationMail(lang: MailLanguage, email: string, name: string | null, link: string): MailText {
  if (lang === 'pt') {
    return {
      subject: 'Confirme seu endereço de e-mail no Velmora',
      body: [
        name ? `Olá, ${name},` : 'Olá,',
        '',
        `Clique no link abaixo para confirmar o endereço ${email} da sua conta Velmora:`,
        '',
        link,
        '',
        'Se você não pediu esta confirmação, ignore este e-mail.',
        '',
        'Equipe Velmora',
      ].join('\n'),
    };
  }
  return {
    subject: 'Verify your email address for Velmora',
    body: [
      name ? `Hello ${name},` : 'Hello,',
      '',
      `Follow this link to verify the address ${email} of your Velmora account:`,
      '',
      link,
      '',
      "If you didn't ask to verify this address, you can ignore this email.",
      '',
      'The Velmora team',
    ].join('\n'),
  };
}

export function resetMail(lang: MailLanguage, email: string, link: string): MailText {
  if (lang === 'pt') {
    return {
      subject: 'Redefina sua senha do Velmora',
      body: [
        'Olá,',
        '',
        `Recebemos um pedido para redefinir a senha da conta Velmora ${email}. Clique no link abaixo para escolher uma nova senha:`,
        '',
        link,
        '',
        'Se você não pediu a redefinição, ignore este e-mail: sua senha continua a mesma.',
        '',
        'Equipe Velmora',
      ].join('\n'),
    };
  }
  return {
    subject: 'Reset your Velmora password',
    body: [
      'Hello,',
      '',
      `We received a request to reset the password of the Velmora account ${email}. Follow this link to choose a new password:`,
      '',
      link,
      '',
      "If you didn't ask to reset your password, you can ignore this email: your password stays the same.",
      '',
      'The Velmora team',
    ].join('\n'),
  };
}

/** Texts of the pages that the mail links open. */
export const PAGE_TEXT = {
  pt: {
    lang: 'pt-BR',
    verifiedTitle: 'E-mail confirmado',
    verifiedText: (email: string) => `O endereço ${email} foi confirmado. Você já pode voltar ao aplicativo.`,
    continue: 'Continuar',
    invalidTitle: 'Link inválido',
    invalidText: 'Este link expirou, já foi usado ou não é válido. Peça um novo e-mail pelo aplicativo.',
    resetTitle: 'Nova senha',
    resetIntro: (email: string) => `Escolha uma nova senha para ${email}.`,
    newPassword: 'Nova senha',
    confirmPassword: 'Confirme a nova senha',
    save: 'Salvar senha',
    tooShort: 'A senha precisa ter pelo menos 6 caracteres.',
    mismatch: 'As duas senhas não coincidem.',
    resetDoneTitle: 'Senha alterada',
    resetDoneText: 'Sua senha foi alterada. Entre no aplicativo com a nova senha.',
  },
  en: {
    lang: 'en',
    verifiedTitle: 'Email verified',
    verifiedText: (email: string) => `The address ${email} is verified. You can go back to the app.`,
    continue: 'Continue',
    invalidTitle: 'Invalid link',
    invalidText: 'This link has expired, was already used or is not valid. Ask the app for a new email.',
    resetTitle: 'New password',
    resetIntro: (email: string) => `Choose a new password for ${email}.`,
    newPassword: 'New password',
    confirmPassword: 'Confirm the new password',
    save: 'Save password',
    tooShort: 'The password needs at least 6 characters.',
    mismatch: 'The two passwords differ.',
    resetDoneTitle: 'Password changed',
    resetDoneText: 'Your password was changed. Sign in to the app with the new password.',
  },
} as const;
