import type { AlertOptions } from '@ionic/angular';
import type { Credentials } from '../../../services/singleton-provider';
import { isRecord, jsonText } from '../../../platform/json-values';

const EMAIL_ID = 'login-email';
const PASSWORD_ID = 'login-password';

/**
 * The Login prompt: the e-mail field starts with the last user's e-mail. "Ok" hands over both fields as typed,
 * empty ones included; the prompt closes in either case. Enter in the password field does what "Ok" does.
 * One prompt signs in once, however it is confirmed: an Enter pressed again, or "Ok" tapped while the prompt
 * fades out, sends nothing more.
 */
export function loginPrompt(email: string, signIn: (credentials: Credentials) => void): AlertOptions {
  let sent = false;
  const send = (credentials: Credentials): boolean => {
    if (sent) return false;
    sent = true;
    signIn(credentials);
    return true;
  };
  return {
    header: 'Login',
    inputs: [
      {
        name: 'email',
        id: EMAIL_ID,
        type: 'email',
        placeholder: 'email',
        value: email,
        attributes: { autocomplete: 'username' },
      },
      {
        name: 'password',
        id: PASSWORD_ID,
        type: 'password',
        placeholder: 'password',
        value: '',
        attributes: {
          autocomplete: 'current-password',
          onKeyDown: (event: KeyboardEvent) => enterSignsIn(event, send),
        },
      },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Ok',
        handler: (data: unknown) => {
          const fields = isRecord(data) ? data : {};
          send({ email: jsonText(fields['email']), password: jsonText(fields['password']) });
        },
      },
    ],
  };
}

/** Enter in the password field: signs in with both fields as they stand and closes the prompt. */
function enterSignsIn(event: KeyboardEvent, send: (credentials: Credentials) => boolean): void {
  // An Enter that ends an input method's composition only confirms the composed text.
  if (event.key !== 'Enter' || event.isComposing) return;
  const password = event.target as HTMLInputElement;
  const prompt = password.closest('ion-alert');
  const email = prompt?.querySelector<HTMLInputElement>('#' + EMAIL_ID);
  event.preventDefault();
  if (send({ email: email?.value ?? '', password: password.value })) void prompt?.dismiss();
}
