import type { FastifyInstance, FastifyReply } from 'fastify';

import { htmlPage } from './html';

/**
 * The privacy policy and the terms that the app links to. They describe what this server really
 * does with the data it is given; an operator with its own texts points the app's build settings at
 * them instead.
 */
export const PRIVACY_PATH = '/legal/privacy';
export const TERMS_PATH = '/legal/terms';

const STYLE = `
  body { margin: 0; background: #FFFAEB; color: #404040; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  main { max-width: 680px; margin: 0 auto; padding: 32px 22px 48px; }
  h1 { font-size: 26px; margin: 0 0 4px; color: #97725A; }
  h2 { font-size: 18px; margin: 28px 0 6px; }
  p, li { line-height: 1.6; font-size: 16px; }
  ul { padding-left: 22px; }
  .updated { color: #7B7B7B; font-size: 14px; margin-bottom: 20px; }
`;

const PRIVACY = htmlPage(
  'Privacy policy',
  STYLE,
  `<h1 data-testid="legal-title">Privacy policy</h1>
<p class="updated">Syntavo, the Russian grammar app</p>
<p>This page says what the Syntavo server keeps about you, why, and how to have it removed.</p>

<h2>What is kept</h2>
<ul>
<li><strong>Your account.</strong> A guest account has only an identifier. A registered account also has your e-mail address, a salted hash of your password (never the password itself) and the time it was created.</li>
<li><strong>Your profile.</strong> The same account details and the total time you have used the app, so that your profile can show it on any device.</li>
<li><strong>Sign-in sessions and password resets.</strong> Only as hashes, so that they can be checked but not read back. A reset link works once, for one hour.</li>
</ul>

<h2>What is not kept</h2>
<ul>
<li>Your questions, chat messages and phrases are answered and then forgotten; the server keeps no record of them. Spoken answers are kept as sound files named after the answer's text, not after you.</li>
<li>Your chat history stays on your device and is removed when you log out.</li>
<li>The server's logs record the page or service each request asked for and the network address it came from, never its content, tokens, passwords or reset codes.</li>
</ul>

<h2>Who else sees it</h2>
<p>Nobody is sold or given your data. When the operator of this server has connected it to an outside language model, your questions are passed to that service to be answered.</p>

<h2>Removing your data</h2>
<p>"Delete My Account" on the Profile screen removes your account and your profile at once. Screenshots you attach to a support mail stay on your device and in the mail you chose to send.</p>

<h2>Questions</h2>
<p>Use "Contact support" in the app's menu.</p>`,
);

const TERMS = htmlPage(
  'Terms and Conditions',
  STYLE,
  `<h1 data-testid="legal-title">Terms and Conditions</h1>
<p class="updated">Syntavo, the Russian grammar app</p>

<h2>The service</h2>
<p>Syntavo helps you learn Russian grammar with example questions, an AI assistant and phrase correction. It is offered as it is, free of charge, and may change or stop.</p>

<h2>Answers can be wrong</h2>
<p>Answers, corrections and explanations are produced automatically. Check anything that matters with a teacher or a reference grammar.</p>

<h2>Your account</h2>
<ul>
<li>You may use the app as a guest or register with an e-mail address and a password.</li>
<li>Keep your password to yourself; you are responsible for what is done with your account.</li>
<li>You can delete your account at any time on the Profile screen.</li>
</ul>

<h2>Fair use</h2>
<p>Do not use the app to attack, overload or get around the security of the service, and do not send content that is unlawful.</p>

<h2>Contact</h2>
<p>Use "Contact support" in the app's menu.</p>`,
);

function send(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .header('x-frame-options', 'DENY')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'; base-uri 'none'",
    )
    .send(html);
}

export async function legalPages(app: FastifyInstance): Promise<void> {
  app.get(PRIVACY_PATH, async (_request, reply) => send(reply, PRIVACY));
  app.get(TERMS_PATH, async (_request, reply) => send(reply, TERMS));
}
