/*
 * Fills in catalogue texts and escapes text for HTML.
 */
import type { Ctx } from '../http/api.ts';

/** Fills the "{{store}}" and "{{shared}}" placeholders of catalogue texts. */
export function fillAddresses(ctx: Pick<Ctx, 'store' | 'shared'>, text: string): string {
  return text.replaceAll('{{store}}', ctx.store).replaceAll('{{shared}}', ctx.shared);
}

export function escapeHtml(text: string): string {
  // The ampersand must go first, or those added by later replacements would be escaped again.
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
