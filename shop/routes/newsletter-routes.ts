/*
 * Answers newsletter sign-ups as a script that calls the function named by the caller. The checks
 * run in a fixed order: callback name, form ids, address, hidden field, existing subscriber. Only
 * a request that passes them all is stored and gets a confirmation mail recorded. The callback has
 * to be checked first because every later reply writes it into the script.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { NewsletterReply } from '../../src/model/wire';
import { isEmailAddress } from '../../src/model/wire/email-address';
import { recordMail } from '../accounts/outbox';
import { escapeHtml } from '../catalogue/html-entities';
import type { NewsletterSettings, ShopContext } from '../server/shop-context';

export const NEWSLETTER_PATH = '/newsletter/subscribe/post-json';

/**
 * Allows one to four dotted identifiers of up to 100 characters each: `form.cb_1` passes, while
 * `a.b.c.d.e` or a name with brackets or parentheses does not. The anchors matter, as the name is
 * written unescaped into the reply.
 */
const CALLBACK_NAME = /^[A-Za-z_$][\w$]{0,99}(\.[A-Za-z_$][\w$]{0,99}){0,3}$/;

/**
 * Missing parameters and values that are not a plain string, such as a list, become '', so callers
 * can trim and compare without type checks.
 */
function single(query: Record<string, unknown>, name: string): string {
  const value = query[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Carries the same `u` and `id` that the handler compares with its settings; a form using other
 * values is told it is no longer valid.
 */
export function newsletterEndpoint(baseUrl: string, settings: NewsletterSettings): string {
  return `${baseUrl}${NEWSLETTER_PATH}?u=${settings.accountId}&id=${settings.listId}`;
}

/** JSONP sign-up in the shape of the hosted newsletter form: always HTTP 200, outcome in `result`. */
export function registerNewsletterRoutes(
  app: FastifyInstance,
  context: ShopContext,
  settings: NewsletterSettings,
): void {
  const answer = (reply: FastifyReply, callback: string, body: NewsletterReply): FastifyReply =>
    reply
      .code(200)
      .header('X-Content-Type-Options', 'nosniff')
      .type('application/javascript; charset=utf-8')
      .send(`${callback}(${JSON.stringify(body)})`);

  app.get(NEWSLETTER_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const callback = single(query, 'c');
    // This refusal is plain JSON with status 400, since there is no usable function name to wrap
    // it in.
    if (!CALLBACK_NAME.test(callback)) {
      return reply
        .code(400)
        .type('application/json; charset=utf-8')
        .send({ result: 'error', msg: 'Invalid callback.' });
    }
    if (single(query, 'u') !== settings.accountId || single(query, 'id') !== settings.listId) {
      return answer(reply, callback, {
        result: 'error',
        msg: 'Dieses Formular ist nicht mehr gültig.',
      });
    }
    const email = single(query, 'EMAIL').trim();
    const firstName = single(query, 'FNAME').trim().slice(0, 200);
    if (!email)
      return answer(reply, callback, { result: 'error', msg: '0 - Bitte gib einen Wert ein' });
    if (!isEmailAddress(email)) {
      return answer(reply, callback, {
        result: 'error',
        msg: '0 - Eine E-Mail-Adresse muss ein einzelnes @ enthalten',
      });
    }
    const honeypot = single(query, `b_${settings.accountId}_${settings.listId}`);
    const success: NewsletterReply = {
      result: 'success',
      msg:
        'Fast fertig … Wir müssen deine E-Mail-Adresse noch bestätigen. Um den Anmeldevorgang abzuschließen, ' +
        'klicke bitte auf den Link in der E-Mail, die wir dir gerade geschickt haben.',
    };
    // Bots fill the hidden field; they get the usual answer and nothing is stored.
    if (honeypot !== '') return answer(reply, callback, success);
    const known = context.db
      .prepare('SELECT email FROM newsletter_subscribers WHERE email = ?')
      .get(email);
    if (known) {
      // The message is markup with a link in it, so the address and the list name are escaped
      // before they are inserted.
      return answer(reply, callback, {
        result: 'error',
        msg:
          `${escapeHtml(email)} ist bereits auf der Liste ${escapeHtml(settings.listName)}. ` +
          `<a href="${context.baseUrl}/newsletter/subscribe/send-email?u=${settings.accountId}&id=${settings.listId}">` +
          'Klicke hier, um dein Profil zu aktualisieren.</a>',
      });
    }
    // With group 12 and interest 4 the field is `group[12][4]`, and only the value '4' stores [4].
    // Anything else stores an empty list; the sign-up still goes through.
    const groupField = `group[${settings.groupId}][${settings.interestId}]`;
    const interests =
      single(query, groupField) === String(settings.interestId) ? [settings.interestId] : [];
    context.db
      .prepare(
        'INSERT INTO newsletter_subscribers (email, first_name, interests, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(email, firstName, JSON.stringify(interests), new Date().toISOString());
    // Runs after the insert, so a failed insert records no mail. An empty first name is replaced
    // by the address in the greeting.
    recordMail(context.db, {
      recipient: email,
      subject: `${settings.listName}: Bitte bestätige deine Anmeldung`,
      body: `Hallo ${firstName || email},\n\nbitte bestätige deine Anmeldung zum Newsletter "${settings.listName}".\n`,
    });
    return answer(reply, callback, success);
  });
}
