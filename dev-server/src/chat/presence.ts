import type Database from 'better-sqlite3';
import { agentsOf, listenersOf, type ChatIo, type ChatSocket } from './chat-context.js';
import type { RoomOnline } from './chat-protocol.js';
import { chatByRoom, chatRecord, chatsOfAgent, jobAgentId } from './chat-store.js';

/**
 * Shortest time between two rounds of presence updates to the open chat lists. A quiet server sends a change
 * at once; a burst of customers coming or going makes one list per agent per round, not one per customer.
 */
export const PRESENCE_ROUND_MS = 100;

/** Which rooms have a customer connected, and the agents' open chat lists that hear of it. */
export class Presence {
  /** Connected customer pages per room; a room is online while it has at least one. */
  private readonly pages = new Map<string, number>();
  /** Agents whose open lists have yet to hear of a change of presence. */
  private readonly stale = new Set<number>();
  private round: NodeJS.Timeout | undefined;
  private lastRoundAt = -Infinity;

  constructor(
    private readonly io: ChatIo,
    private readonly db: Database.Database,
  ) {}

  isOnline(roomId: string): boolean {
    return (this.pages.get(roomId) ?? 0) > 0;
  }

  /** A customer page of the room connected: the agent's side hears it when it is the first. */
  customerCame(roomId: string): void {
    const count = (this.pages.get(roomId) ?? 0) + 1;
    this.pages.set(roomId, count);
    if (count === 1) {
      this.io.to(agentsOf(roomId)).emit('connect mob', 'connect');
      this.changed(roomId);
    }
  }

  /** A customer page of the room went away: the agent's side hears it when it was the last. */
  customerLeft(roomId: string): void {
    const left = (this.pages.get(roomId) ?? 1) - 1;
    if (left > 0) {
      this.pages.set(roomId, left);
      return;
    }
    this.pages.delete(roomId);
    this.io.to(agentsOf(roomId)).emit('connect mob', 'disconect');
    this.changed(roomId);
  }

  /** The agent's chat list and the rooms with a customer connected, as "list chats" answers them. */
  sendChatList(target: { emit: ChatSocket['emit'] }, agentUserId: number): void {
    const chats = chatsOfAgent(this.db, agentUserId);
    target.emit('list chats agent', chats.map(chatRecord));
    const online: RoomOnline = {};
    for (const chat of chats) {
      if (!this.isOnline(chat.room_id)) continue;
      (online[String(chat.job_id)] ??= {})[chat.customer_key] = chat.room_id;
    }
    target.emit('room online', online);
  }

  /** Tells the open order lists of the room's agent that its customer came, left or closed the chat. */
  changed(roomId: string): void {
    const chat = chatByRoom(this.db, roomId);
    const agentUserId = chat && jobAgentId(this.db, chat.job_id);
    // Most agents have no list open; their chats are not read at all.
    if (agentUserId === undefined || !this.hasListeners(agentUserId)) return;
    this.stale.add(agentUserId);
    if (this.round) return;
    const wait = Math.max(0, this.lastRoundAt + PRESENCE_ROUND_MS - performance.now());
    this.round = setTimeout(() => this.update(), wait);
    // A pending round must not keep a stopping server's process alive.
    this.round.unref();
  }

  private hasListeners(agentUserId: number): boolean {
    return (this.io.sockets.adapter.rooms.get(listenersOf(agentUserId))?.size ?? 0) > 0;
  }

  /** Sends each agent with stale lists his chat list once, to all of his lists in one broadcast. */
  private update(): void {
    this.round = undefined;
    this.lastRoundAt = performance.now();
    const agents = [...this.stale];
    this.stale.clear();
    // The server may have closed its database meanwhile (the end of a test); there is no one to tell then.
    if (!this.db.open) return;
    for (const agentUserId of agents) {
      if (!this.hasListeners(agentUserId)) continue;
      try {
        this.sendChatList(this.io.to(listenersOf(agentUserId)), agentUserId);
      } catch (error) {
        console.error('chat: presence update failed:', error instanceof Error ? error.message : error);
      }
    }
  }
}
