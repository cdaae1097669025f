import type { AlertButton, AlertOptions } from '@ionic/angular';

/** One radio of a choice dialog. */
export interface RadioChoice<T extends string | number> {
  label: string;
  value: T;
}

export interface RadioChoiceDialog<T extends string | number> {
  header: string;
  message?: string;
  cssClass?: string;
  choices: readonly RadioChoice<T>[];
  /** The first choice is selected when the dialog opens; otherwise none is. */
  firstSelected?: boolean;
  /** The confirming button's text ("OK" or "Ok"). */
  okText: string;
  /** Buttons shown between "Cancel" and the confirming button. */
  moreButtons?: readonly AlertButton[];
  /**
   * Called by the confirming button with the chosen value, or undefined when nothing on offer was chosen.
   * Returning false keeps the dialog open.
   */
  ok: (value: T | undefined) => boolean | void;
}

/** A dialog of radio choices with "Cancel" and a confirming button. */
export function radioChoiceAlert<T extends string | number>(dialog: RadioChoiceDialog<T>): AlertOptions {
  const { choices } = dialog;
  return {
    header: dialog.header,
    ...(dialog.message !== undefined ? { message: dialog.message } : {}),
    ...(dialog.cssClass !== undefined ? { cssClass: dialog.cssClass } : {}),
    inputs: choices.map((choice, index) => ({
      type: 'radio' as const,
      label: choice.label,
      value: choice.value,
      checked: dialog.firstSelected === true && index === 0,
    })),
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      ...(dialog.moreButtons ?? []),
      {
        text: dialog.okText,
        handler: (value: unknown) => dialog.ok(choices.find((choice) => choice.value === value)?.value),
      },
    ],
  };
}
