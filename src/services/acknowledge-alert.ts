import type { AlertOptions } from '@ionic/angular';

/** What can create and present an alert: the toolkit's controller, the lazy alerts or a test's fake. */
export interface AlertMaker {
  create(options: AlertOptions): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }>;
}

/**
 * Shows a dialog whose one button acknowledges it, and runs `then` once it closes, however it closes: by
 * its button, the back action or a tap on the backdrop. A dialog with a single way on must not have a second,
 * silent way out that skips what its button does.
 */
export async function acknowledgeAlert(
  alerts: AlertMaker,
  options: Omit<AlertOptions, 'buttons'> & { button: string },
  then: () => void,
): Promise<void> {
  const { button, ...rest } = options;
  const alert = await alerts.create({ ...rest, buttons: [button] });
  void alert.onDidDismiss().then(then);
  await alert.present();
}
