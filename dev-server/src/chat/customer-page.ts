/*
 * Builds a small Fastify app that never listens and returns a plain request handler for the chat
 * server's HTTP server. An agent proves who he is with a password or a token and gets one link per
 * chat of his. Each link carries a secret computed from the room id. Opening it checks that secret
 * again and returns a static page, whose script then connects over Socket.IO with the same values.
 * Sign-ins are counted through the shared deps, so the limit spans this app and the API.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import Fastify, { type FastifyReply } from 'fastify';
import { checkToken, findUser } from '../accounts/auth.js';
import { loginOf } from '../accounts/account-store.js';
import type { DevDeps } from '../deps.js';
import { verifyPassword } from '../accounts/passwords.js';
import { retryAfterSeconds, signInKeys, signInLimit } from '../accounts/sign-in-limit.js';
import { NO_INPUT_SCHEMA } from '../no-input.js';
import { escapeHtml } from '../site/html.js';
import { chatByRoom, chatsOfAgent, type ChatRow } from './chat-store.js';
import { customerSecret, isCustomerSecret } from './customer-secret.js';
import {
  CHAT_PAGE_SCHEMA,
  CUSTOMER_LINKS_SCHEMA,
  CUSTOMER_SIGN_IN_SCHEMA,
  type ChatPageQuery,
} from './chat-schemas.js';

/**
 * Pages of the chat server's own HTTP port, for playing the customer of an order:
 *   GET  /customer-chat?job=&key=&secret=  the customer's chat page (Socket.IO from the same origin)
 *   GET  /customer-chats                   a form where an agent signs in to list his customer links
 *   POST /customer-chats                   that list, as a page
 *   GET  /customer-links                   the same list as JSON, for the agent's token (header "Authorization: Bearer")
 * A customer link carries the room's secret, so only the agent who owns the job can hand it out.
 */
export function customerPages(deps: DevDeps): (request: IncomingMessage, response: ServerResponse) => void {
  const app = customerPageApp(deps);
  // Started once, here; requests that come before the app is ready wait on this promise. If the
  // start fails, the promise stays rejected and every request gets the 500 below.
  const ready = app.ready();
  return (request, response) => {
    ready.then(
      () => app.routing(request, response),
      (error: unknown) => {
        console.error('customer pages failed to start:', error instanceof Error ? error.message : error);
        response.writeHead(500, { 'Content-Type': TEXT }).end('Internal error');
      },
    );
  };
}

/**
 * Counted in bytes of the posted body. A larger one makes Fastify raise a 413, which the error
 * handler below sends as plain text.
 */
const MAX_FORM_BYTES = 4096;

const HTML = 'text/html; charset=utf-8';
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Put on every reply. A chat link has its secret in the query string, so replies are not cached
 * and the address is not passed on as a referrer. Inline styles are allowed because the pages use
 * a style element and a style attribute; scripts must come from this origin.
 */
const HEADERS = {
  'Cache-Control': 'no-store',
  // Messages are written with textContent; the policy keeps any slip from running script.
  'Content-Security-Policy': "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:",
  'Referrer-Policy': 'no-referrer',
};

/**
 * A query name given twice arrives as an array, and the first value wins: job=7&job=8 reads as
 * "7". A missing name stays undefined.
 */
function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The pages as a Fastify app that is routed to by the chat server's HTTP server, never listening itself. */
export function customerPageApp(deps: DevDeps) {
  // With exposeHeadRoutes off, the GET routes have no HEAD twin, so a HEAD request ends in the 404
  // handler.
  const app = Fastify({ logger: false, bodyLimit: MAX_FORM_BYTES, exposeHeadRoutes: false });
  const signIns = signInLimit(deps);

  // Whatever its content type, a posted body is read as a form, as the sign-in form sends it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    done(null, new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8')));
  });

  // The hook runs for replies of the not-found and error handlers too, so these carry the same
  // headers.
  app.addHook('onSend', async (_request, reply) => {
    void reply.headers(HEADERS);
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).type(TEXT).send('Not found'));
  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    // Errors of the 400 range, such as a failed schema check, tell the client their message.
    // Anything else, including an error without a status code, is logged here and answered with a
    // fixed text.
    if (status >= 400 && status < 500)
      return reply
        .code(status)
        .type(TEXT)
        .send(error.message ?? '');
    console.error('customer page failed:', error.message ?? error);
    return reply.code(500).type(TEXT).send('Internal error');
  });

  app.get<{ Querystring: ChatPageQuery }>(
    '/customer-chat',
    { schema: CHAT_PAGE_SCHEMA },
    async (request, reply) => {
      // The room id is the job followed directly by the key: job=12 and key=1 give "121". The
      // page's script joins them the same way for its socket, so both places must change together.
      const room = (first(request.query.job) ?? '') + (first(request.query.key) ?? '');
      const secret = first(request.query.secret);
      const chat = chatByRoom(deps.db, room);
      // The chat has to be looked up as well, because a secret can be computed for any room id,
      // even one without a chat. An unknown room and a wrong secret get the same page, so the
      // reply does not tell them apart.
      if (!chat || !isCustomerSecret(deps.settings, room, secret ?? null)) {
        return sendHtml(reply, 403, page('Chat not found', '<p>This chat link is not valid.</p>'));
      }
      // The page reads its job, key and secret from its own address; nothing is written into it here.
      return sendHtml(reply, 200, page(`Order ${escapeHtml(chat.job_id)}`, CHAT_BODY));
    },
  );

  // Served at its own address because the content policy does not let inline script run.
  app.get('/customer-chat.js', { schema: NO_INPUT_SCHEMA }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(CUSTOMER_SCRIPT),
  );

  app.get('/customer-chats', { schema: NO_INPUT_SCHEMA }, async (_request, reply) =>
    sendHtml(reply, 200, signInPage('')),
  );

  app.post<{ Body: URLSearchParams | undefined }>(
    '/customer-chats',
    { schema: CUSTOMER_SIGN_IN_SCHEMA },
    async (request, reply) => {
      const form = request.body ?? new URLSearchParams();
      const email = form.get('email') ?? '';
      // The API's sign-in count: a guess here is one guess fewer there, and the other way round.
      const attempt = signIns.take(signInKeys(request.ip, email));
      // The attempt was already counted by take, before the slow password check, so parallel posts
      // cannot all slip in under the limit. A positive wait means it is over the limit, and the
      // password is not looked at.
      if (attempt.waitMs > 0) {
        const seconds = retryAfterSeconds(attempt.waitMs);
        return sendHtml(
          reply.header('Retry-After', String(seconds)),
          429,
          signInPage(`Too many failed sign-ins; try again in ${seconds} s`),
        );
      }
      const row = loginOf(deps.db, email);
      if (!row || !(await verifyPassword(form.get('password') ?? '', row.password_hash))) {
        // The same text for an unknown e-mail and a wrong password. The attempt is not given back
        // here, so it goes on counting.
        return sendHtml(reply, 401, signInPage('Invalid email or password'));
      }
      // Only failures are meant to use up the limit, so a successful sign-in returns the attempt
      // it took.
      attempt.giveBack();
      const items = chatsOfAgent(deps.db, row.id).map((chat) => {
        const link = customerLink(deps, chat);
        // Names come from stored data and the path contains "&", so each value is escaped before
        // it goes into the markup.
        return `<li><a href="${escapeHtml(link.path)}" target="_blank">Order ${escapeHtml(link.job_id)}, ${escapeHtml(link.customer_name)}</a></li>`;
      });
      const body = items.length ? `<ul>${items.join('')}</ul>` : '<p>No chats for your orders.</p>';
      return sendHtml(reply, 200, page('Customer chats', body));
    },
  );

  app.get('/customer-links', { schema: CUSTOMER_LINKS_SCHEMA }, async (request, reply) => {
    // "Bearer abc" yields "abc". A missing header, another scheme or a token with a space inside
    // does not match, and the request ends in the 401 below.
    const match = /^Bearer\s+(\S+)\s*$/.exec(request.headers.authorization ?? '');
    const check = match ? await checkToken(deps, match[1] as string) : undefined;
    // A token can check out while its user is not found; that is answered as an invalid token too.
    const user = check?.ok ? findUser(deps, check.userId) : undefined;
    if (!user)
      return reply
        .code(401)
        .type(JSON_TYPE)
        .send(JSON.stringify({ message: 'Token is invalid' }));
    // The agent is taken from the token alone; the request has no say in whose links are listed.
    const links = chatsOfAgent(deps.db, user.id).map((chat) => customerLink(deps, chat));
    return reply.type(JSON_TYPE).send(JSON.stringify(links));
  });

  return app;
}

/**
 * Sends the body as it is, so text from users or the database must be escaped before it gets here.
 */
function sendHtml(reply: FastifyReply, status: number, body: string): FastifyReply {
  return reply.code(status).type(HTML).send(body);
}

/** One customer link of an agent's chat; `path` is relative to the chat server. */
export interface CustomerLink {
  job_id: number;
  customer_key: string;
  room_id: string;
  customer_name: string;
  /**
   * Holds the room's secret, so whoever has this path can open the chat as the customer.
   */
  path: string;
}

/**
 * The secret is made for room_id, while the page rebuilds the room from job and key. The link
 * therefore opens only if room_id equals job_id followed by customer_key. For job 12 and key 1 the
 * path starts with /customer-chat?job=12&key=1&secret=.
 */
export function customerLink(deps: DevDeps, chat: ChatRow): CustomerLink {
  const query = new URLSearchParams({
    job: String(chat.job_id),
    key: chat.customer_key,
    secret: customerSecret(deps.settings, chat.room_id),
  });
  return {
    job_id: chat.job_id,
    customer_key: chat.customer_key,
    room_id: chat.room_id,
    customer_name: chat.customer_name,
    path: '/customer-chat?' + query.toString(),
  };
}

/**
 * Title and body go into the markup unescaped, the title twice, so callers escape what they
 * insert.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 36rem; padding: 1rem; background: #f4f5f8; }
  #messages { list-style: none; padding: 0; display: flex; flex-direction: column; gap: .4rem; min-height: 8rem; }
  #messages li { padding: .5rem .75rem; border-radius: 1rem; max-width: 75%; white-space: pre-wrap; background: #fff; align-self: flex-start; }
  #messages li.own { background: #d7f0c2; align-self: flex-end; }
  #status { color: #555; }
  #notice { color: #ac2925; min-height: 1.2em; }
  form { display: flex; gap: .5rem; }
  #text { flex: 1; padding: .5rem; }
  .actions { display: flex; gap: .5rem; margin-top: .75rem; }
</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

/**
 * Serves both the first visit and every refused sign-in; an empty error leaves the notice out. The
 * e-mail is not filled in again after a failure. The form's inline style overrides the row layout
 * that the shared stylesheet gives to forms.
 */
function signInPage(error: string): string {
  const notice = error ? `<p id="notice">${escapeHtml(error)}</p>` : '';
  return page(
    'Customer chats',
    `<p>Sign in as the agent of an order to open the chat as one of its customers.</p>${notice}
<form method="post" action="/customer-chats" style="flex-direction: column">
  <label>E-mail <input name="email" type="email" required></label>
  <label>Password <input name="password" type="password" required></label>
  <button type="submit">Show customer chats</button>
</form>`,
  );
}

/**
 * The script finds these elements by id, so an id must be changed in both places. The script tags
 * come last, when the elements exist, and the Socket.IO client comes first because the page's
 * script calls io at once. The buttons hidden at the start fit an open chat that is being joined;
 * the script swaps them later.
 */
const CHAT_BODY = `
<p id="status" data-testid="status">Connecting</p>
<p id="notice" data-testid="notice"></p>
<ul id="messages" data-testid="messages"></ul>
<form id="send-form">
  <input id="text" data-testid="text" autocomplete="off" placeholder="Your message" aria-label="Your message">
  <button id="send" data-testid="send" type="submit">Send</button>
</form>
<div class="actions">
  <button id="close" data-testid="close" type="button">Close chat</button>
  <button id="reopen" data-testid="reopen" type="button" hidden>Reopen chat</button>
  <button id="leave" data-testid="leave" type="button">Leave</button>
  <button id="join" data-testid="join" type="button" hidden>Come back</button>
</div>
<script src="/socket.io/socket.io.js"></script>
<script src="/customer-chat.js"></script>`;

/** The customer page's script; it speaks the customer side of chat-protocol.ts. */
const CUSTOMER_SCRIPT = `'use strict';
(function () {
  const params = new URLSearchParams(location.search);
  const room = (params.get('job') || '') + (params.get('key') || '');
  const $ = (id) => document.getElementById(id);
  const state = { name: '', closed: false };
  const socket = io({ auth: { room: room, secret: params.get('secret') || '' } });

  function showStatus(text) { $('status').textContent = text; }
  function showClosed() {
    $('close').hidden = state.closed;
    $('reopen').hidden = !state.closed;
    $('send').disabled = state.closed;
    if (socket.connected) showStatus(state.closed ? 'Chat closed' : 'Connected');
  }
  function addMessage(text, sender) {
    if (text === '') return;
    const item = document.createElement('li');
    item.textContent = text;
    item.dataset.testid = 'message';
    item.className = sender === state.name ? 'own' : 'other';
    $('messages').appendChild(item);
  }

  socket.on('connect', () => { $('notice').textContent = ''; showClosed(); });
  socket.on('disconnect', () => showStatus('Disconnected'));
  socket.on('connect_error', (error) => showStatus('Not admitted: ' + error.message));
  socket.on('customer chat state', (value) => {
    state.name = value.name;
    state.closed = value.closed;
    showClosed();
  });
  // Every join sends the room's latest messages: they replace what is shown.
  socket.on('room history message', (entries) => {
    $('messages').replaceChildren();
    for (const entry of entries) addMessage(entry.text, entry.user_name);
  });
  socket.on('chat message', (message) => addMessage(message.message, message.username));
  socket.on('chat refused', (refusal) => { $('notice').textContent = refusal.message; });

  $('send-form').addEventListener('submit', (event) => {
    event.preventDefault();
    const text = $('text').value;
    if (text === '') return;
    socket.emit('chat message', { message: text });
    $('text').value = '';
  });
  $('close').addEventListener('click', () => socket.emit('customer closed chat', 'closed'));
  $('reopen').addEventListener('click', () => socket.emit('customer closed chat', 'reopen'));
  $('leave').addEventListener('click', () => {
    socket.disconnect();
    $('leave').hidden = true;
    $('join').hidden = false;
  });
  $('join').addEventListener('click', () => {
    socket.connect();
    $('leave').hidden = false;
    $('join').hidden = true;
  });
})();
`;
