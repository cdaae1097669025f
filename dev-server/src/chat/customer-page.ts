import type { IncomingMessage, ServerResponse } from 'node:http';
import { checkToken, findUser } from '../accounts/auth.js';
import type { DevDeps } from '../deps.js';
import { verifyPassword } from '../accounts/passwords.js';
import { retryAfterSeconds, signInKeys, signInLimit } from '../accounts/sign-in-limit.js';
import { chatByRoom, chatsOfAgent, type ChatRow } from './chat-store.js';
import { customerSecret, isCustomerSecret } from './customer-secret.js';
import { statement } from '../statements.js';

/**
 * Pages of the chat server's own HTTP port, for playing the customer of an order:
 *   GET  /customer-chat?job=&key=&secret=  the customer's chat page (Socket.IO from the same origin)
 *   GET  /customer-chats                   a form where an agent signs in to list his customer links
 *   POST /customer-chats                   that list, as a page
 *   GET  /customer-links                   the same list as JSON, for the agent's token (header "Authorization: Bearer")
 * A customer link carries the room's secret, so only the agent who owns the job can hand it out.
 */
export function customerPages(deps: DevDeps): (request: IncomingMessage, response: ServerResponse) => void {
  return (request, response) => {
    serve(deps, request, response).catch((error: unknown) => {
      console.error('customer page failed:', error instanceof Error ? error.message : error);
      if (!response.headersSent) send(response, 500, 'text/plain; charset=utf-8', 'Internal error');
      else response.end();
    });
  };
}

/** One customer link of an agent's chat; `path` is relative to the chat server. */
export interface CustomerLink {
  job_id: number;
  customer_key: string;
  room_id: string;
  customer_name: string;
  path: string;
}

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

const MAX_FORM_BYTES = 4096;

async function serve(deps: DevDeps, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://chat.invalid');
  const route = `${request.method} ${url.pathname}`;
  switch (route) {
    case 'GET /customer-chat':
      return chatPage(deps, url, response);
    case 'GET /customer-chat.js':
      return send(response, 200, 'text/javascript; charset=utf-8', CUSTOMER_SCRIPT);
    case 'GET /customer-chats':
      return send(response, 200, HTML, signInPage(''));
    case 'POST /customer-chats':
      return linksPage(deps, request, response);
    case 'GET /customer-links':
      return linksJson(deps, request, response);
    default:
      return send(response, 404, 'text/plain; charset=utf-8', 'Not found');
  }
}

function chatPage(deps: DevDeps, url: URL, response: ServerResponse): void {
  const room = (url.searchParams.get('job') ?? '') + (url.searchParams.get('key') ?? '');
  const chat = chatByRoom(deps.db, room);
  if (!chat || !isCustomerSecret(deps.settings, room, url.searchParams.get('secret'))) {
    return send(response, 403, HTML, page('Chat not found', '<p>This chat link is not valid.</p>'));
  }
  // The page reads its job, key and secret from its own address; nothing is written into it here.
  send(response, 200, HTML, page(`Order ${escapeHtml(String(chat.job_id))}`, CHAT_BODY));
}

async function linksJson(deps: DevDeps, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const match = /^Bearer\s+(\S+)\s*$/.exec(request.headers.authorization ?? '');
  const check = match ? await checkToken(deps, match[1] as string) : undefined;
  const user = check?.ok ? findUser(deps, check.userId) : undefined;
  if (!user) return send(response, 401, JSON_TYPE, JSON.stringify({ message: 'Token is invalid' }));
  const links = chatsOfAgent(deps.db, user.id).map((chat) => customerLink(deps, chat));
  send(response, 200, JSON_TYPE, JSON.stringify(links));
}

async function linksPage(deps: DevDeps, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const form = new URLSearchParams(await readBody(request));
  const email = form.get('email') ?? '';
  // The API's sign-in count: a guess here is one guess fewer there, and the other way round.
  const attempt = signInLimit(deps).take(signInKeys(request.socket.remoteAddress, email));
  if (attempt.waitMs > 0) {
    const seconds = retryAfterSeconds(attempt.waitMs);
    return send(response, 429, HTML, signInPage(`Too many failed sign-ins; try again in ${seconds} s`), {
      'Retry-After': String(seconds),
    });
  }
  const row = statement(deps.db, 'SELECT id, password_hash FROM users WHERE email = ?').get(email) as
    { id: number; password_hash: string } | undefined;
  if (!row || !(await verifyPassword(form.get('password') ?? '', row.password_hash))) {
    return send(response, 401, HTML, signInPage('Invalid email or password'));
  }
  attempt.giveBack();
  const items = chatsOfAgent(deps.db, row.id).map((chat) => {
    const link = customerLink(deps, chat);
    return `<li><a href="${escapeHtml(link.path)}" target="_blank">Order ${escapeHtml(String(link.job_id))}, ${escapeHtml(link.customer_name)}</a></li>`;
  });
  const body = items.length ? `<ul>${items.join('')}</ul>` : '<p>No chats for your orders.</p>';
  send(response, 200, HTML, page('Customer chats', body));
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_FORM_BYTES) {
        reject(new Error('form too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

const HTML = 'text/html; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

function send(
  response: ServerResponse,
  status: number,
  type: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, {
    ...headers,
    'Content-Type': type,
    'Cache-Control': 'no-store',
    // Messages are written with textContent; the policy keeps any slip from running script.
    'Content-Security-Policy': "default-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:",
    'Referrer-Policy': 'no-referrer',
  });
  response.end(body);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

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
