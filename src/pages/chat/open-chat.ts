import type { Type } from '@angular/core';
import type { IonNav } from '@ionic/angular';
import type { Job } from '../jobs/job';

/** What the chat screen is opened with. */
export interface ChatParams {
  /** The job id followed by the customer key. */
  room_id: string;
  /** The job the chat is about, as the opening screen holds it. */
  jobData: Job;
  /** The other members of the chat record an agent chose; the chat screen does not read them. */
  job_id?: string | number;
  date?: string;
}

/** A stack whose root page can be replaced, as the app's root navigation. */
export interface RootStack {
  setRoot(component: Type<unknown>, params: object): Promise<unknown>;
}

/** The chat screen's class, loaded on first use with the chat client: both stay out of the start-up bundle. */
async function chatPage(): Promise<Type<unknown>> {
  return (await import('./chat-page/chat-page')).ChatPage;
}

/** Pushes the chat screen on a tab's own stack. */
export async function openChat(nav: Pick<IonNav, 'push'>, params: ChatParams): Promise<void> {
  await nav.push(await chatPage(), { ...params });
}

/** Makes the chat screen the root page (from an opened notification). */
export async function showChat(root: RootStack, params: ChatParams): Promise<void> {
  await root.setRoot(await chatPage(), { ...params });
}
