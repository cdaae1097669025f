import { InjectionToken } from '@angular/core';

/** The platform's plain message box: a text with the system's own button. */
export interface MessageBox {
  show(text: string): Promise<void>;
}

export const MESSAGE_BOX = new InjectionToken<MessageBox>('MessageBox');
