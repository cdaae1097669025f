import type { IonNav } from '@ionic/angular';
import { pushPage } from '../../navigation/push-page';

/** Pushes the photographer's payment report on a tab's own stack. */
export async function openReportPps(nav: Pick<IonNav, 'push'>): Promise<void> {
  // Loaded on first use: the report stays out of the start-up bundle.
  await pushPage(nav, async () => (await import('./report-pps/report-pps')).ReportPps, {});
}
