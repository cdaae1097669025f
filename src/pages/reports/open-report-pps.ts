import type { IonNav } from '@ionic/angular';
import { ReportPps } from './report-pps/report-pps';

/** Pushes the photographer's payment report on a tab's own stack. */
export async function openReportPps(nav: Pick<IonNav, 'push'>): Promise<void> {
  await nav.push(ReportPps);
}
