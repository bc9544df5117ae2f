/** The contact form's rules: the subject line of a question and the two outcomes shown. */

export const CONTACT_SENT = 'Question sent, please allow 24-48 hours for a response.';
export const CONTACT_FAILED = 'Error sending question. Plase try again.';

/** "Customer question", or "Customer question about " and the order number as typed. */
export function contactSubject(orderNumber: string): string {
  return orderNumber === '' ? 'Customer question' : 'Customer question about ' + orderNumber;
}
