import type { IonNav } from '@ionic/angular';
import { pushPage } from '../../navigation/push-page';
import type { PageInputs } from '../../navigation/page-inputs';
import type { RootStack } from '../../navigation/root-nav';
import type { ChatPage } from './chat-page/chat-page';

/** What the chat screen is opened with: its inputs. */
export type ChatParams = PageInputs<ChatPage>;

/** The chat screen's class, loaded on first use with the chat client: both stay out of the start-up bundle. */
async function chatPage(): Promise<typeof ChatPage> {
  return (await import('./chat-page/chat-page')).ChatPage;
}

/** Pushes the chat screen on a tab's own stack. */
export async function openChat(nav: Pick<IonNav, 'push'>, params: ChatParams): Promise<void> {
  await pushPage(nav, chatPage, params);
}

/** Makes the chat screen the root page (from an opened notification). */
export async function showChat(root: RootStack, params: ChatParams): Promise<void> {
  await root.setRoot(await chatPage(), { ...params });
}
