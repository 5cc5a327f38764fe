/**
 * The digits of a WhatsApp number as stored ("+91 98765-43210" gives "919876543210"), or
 * undefined when there are none to write to.
 */
export function whatsappDigits(text: string | null | undefined): string | undefined {
  const digits = (text ?? '').replace(/\D/g, '');
  return digits.length > 0 ? digits : undefined;
}

/** A click-to-chat link to a number given as digits only. */
export function whatsappChatLink(digits: string): string {
  return `https://wa.me/${digits.replace(/\D/g, '')}`;
}

/** A new e-mail to one address with a subject; both are encoded so no text can add headers. */
export function mailtoLink(address: string, subject: string): string {
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}?subject=${encodeURIComponent(subject)}`;
}
