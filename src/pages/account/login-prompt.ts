import type { AlertOptions } from '@ionic/angular';
import type { Credentials } from '../../services/singleton-provider';
import { isRecord, jsonText } from '../../services/json-values';

/**
 * The Login prompt: the e-mail field starts with the last user's e-mail. "Ok" hands over both fields as typed,
 * empty ones included; the prompt closes in either case.
 */
export function loginPrompt(email: string, signIn: (credentials: Credentials) => void): AlertOptions {
  return {
    header: 'Login',
    inputs: [
      { name: 'email', type: 'email', placeholder: 'email', value: email },
      { name: 'password', type: 'password', placeholder: 'password', value: '' },
    ],
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      {
        text: 'Ok',
        handler: (data: unknown) => {
          const fields = isRecord(data) ? data : {};
          signIn({ email: jsonText(fields['email']), password: jsonText(fields['password']) });
        },
      },
    ],
  };
}
