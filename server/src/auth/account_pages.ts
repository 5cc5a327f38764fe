import type { HttpRequest, HttpResponse } from '../http/routes.js';
import type { AccountRow } from './accounts.js';
import type { Outbox } from './outbox.js';
import { escapeHtml, page, scriptLiteral } from './pages.js';

/** The reset page of a link that expired or was used: 410, so that it reads as gone for good. */
export function resetLinkGonePage(text: string): HttpResponse {
  return page('Reset password', `<h1>Reset password</h1><p class="error">${escapeHtml(text)}</p>`, {
    status: 410,
  });
}

/** The form behind a live reset link, for the account it names (its address, or its uid). */
export function resetFormPage(accountLabel: string, minPasswordLength: number): HttpResponse {
  return page(
    'Reset password',
    `<h1>Reset password</h1>` +
      `<p>Choose a new password for <strong>${escapeHtml(accountLabel)}</strong>.</p>` +
      `<form id="f"><label for="p1">New password</label>` +
      `<input id="p1" type="password" autocomplete="new-password" minlength="${minPasswordLength}" required>` +
      `<label for="p2">Repeat the new password</label>` +
      `<input id="p2" type="password" autocomplete="new-password" required>` +
      `<button type="submit">Set new password</button></form><p id="m" role="status"></p>`,
    { script: resetScript() },
  );
}

function resetScript(): string {
  return `
const f = document.getElementById('f'), m = document.getElementById('m');
f.addEventListener('submit', async (e) => {
  e.preventDefault();
  const p1 = document.getElementById('p1').value, p2 = document.getElementById('p2').value;
  if (p1 !== p2) { m.textContent = 'The two passwords differ.'; return; }
  const code = new URLSearchParams(location.search).get('code') || '';
  f.querySelector('button').disabled = true;
  try {
    const r = await fetch('resetPassword', { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, newPassword: p1 }) });
    const b = await r.json().catch(() => ({}));
    if (r.ok) { f.remove(); m.textContent = 'Your password has been changed. You can sign in with it in the app now.'; }
    else { m.textContent = b.error || 'The password could not be changed.'; f.querySelector('button').disabled = false; }
  } catch { m.textContent = 'The password could not be changed.'; f.querySelector('button').disabled = false; }
});`;
}

/** The origin the chooser hands its token to; only a real web origin qualifies. */
function openerOrigin(raw: string | null): string | null {
  if (!raw) return null;
  try {
    const u = new URL(raw);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
    return u.origin;
  } catch {
    return null;
  }
}

export function chooserPage(req: HttpRequest, list: readonly AccountRow[]): HttpResponse {
  const origin = openerOrigin(req.query.get('origin'));
  const items = list
    .map(
      (a) =>
        `<li><button type="button" data-email="${escapeHtml(a.email ?? '')}" data-name="${escapeHtml(a.displayName ?? '')}">` +
        `${escapeHtml(a.displayName ? `${a.displayName} <${a.email ?? ''}>` : (a.email ?? ''))}</button></li>`,
    )
    .join('');
  return page(
    'Choose an account',
    `<h1>Choose an account</h1>` +
      `<p class="note">Development sign-in: this page stands in for Google on this server.</p>` +
      (items ? `<ul>${items}</ul>` : '') +
      `<h2>Add a new account</h2><form id="f"><label for="e">E-mail</label>` +
      `<input id="e" type="email" autocomplete="off" required><label for="n">Name</label>` +
      `<input id="n" type="text" autocomplete="off"><button type="submit">Sign in</button></form>` +
      `<p><button type="button" id="c">Cancel</button></p><p id="m" class="error" role="alert"></p>`,
    {
      script: `
const origin = ${scriptLiteral(origin)};
const m = document.getElementById('m');
function send(data) {
  if (window.opener && origin) window.opener.postMessage(Object.assign({ type: 'tolva-dev-google' }, data), origin);
  window.close();
}
async function choose(email, displayName) {
  m.textContent = '';
  const r = await fetch('google', { method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, displayName }) }).catch(() => null);
  const b = r ? await r.json().catch(() => ({})) : {};
  if (r && r.ok && b.idToken) send({ idToken: b.idToken });
  else m.textContent = b.error || 'Sign-in failed.';
}
document.querySelectorAll('button[data-email]').forEach((b) =>
  b.addEventListener('click', () => choose(b.dataset.email, b.dataset.name)));
document.getElementById('f').addEventListener('submit', (e) => {
  e.preventDefault();
  choose(document.getElementById('e').value, document.getElementById('n').value);
});
document.getElementById('c').addEventListener('click', () => send({ cancelled: true }));`,
    },
  );
}

export function outboxPage(outbox: Outbox): HttpResponse {
  const rows = outbox
    .messages()
    .map(
      (m) =>
        `<li><strong>${escapeHtml(m.to)}</strong> ${escapeHtml(new Date(m.sentAt).toISOString())}<br>` +
        `${escapeHtml(m.subject)}<br><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></li>`,
    )
    .join('');
  return page(
    'Outbox',
    `<h1>Outbox</h1><p class="note">Password reset e-mails this development server would have sent.</p>` +
      (rows ? `<ul>${rows}</ul>` : '<p>No messages yet.</p>'),
  );
}
