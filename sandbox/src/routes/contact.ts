import { EMAIL_PATTERN } from '../domain/users.ts';
import { text } from '../http/api.ts';
import { badInput } from '../http/fields.ts';
import type { Deps } from '../deps.ts';

const MAX_QUESTION = 10_000;

/** Contact questions and the daily-deal mailing list. */
export function registerContact({ api }: Deps): void {
  api.action('GET', 'question', (ctx) => {
    const name = ctx.query.required('name');
    const email = ctx.query.required('email').trim();
    const subject = ctx.query.opt('subject') || 'Customer question';
    const question = ctx.query.required('question');
    if (!EMAIL_PATTERN.test(email)) throw badInput('the e-mail address is not valid');
    if (question.length > MAX_QUESTION || name.length > 200 || subject.length > 300) {
      throw badInput('the question is too long');
    }
    ctx.db
      .prepare('INSERT INTO questions (site, name, email, subject, question, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(ctx.site.key, name, email, subject, question, ctx.now);
    return text('success');
  });

  api.action('POST', 'mailinglist', (ctx) => {
    const email = ctx.form.opt('email').trim();
    if (!EMAIL_PATTERN.test(email) || email.length > 254) return text('invalid');
    const added = ctx.db
      .prepare('INSERT INTO mailing_list (site, email_lower, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(ctx.site.key, email.toLowerCase(), ctx.now);
    return text(added.changes > 0 ? 'true' : 'false');
  });
}
