import type { IonNav } from '@ionic/angular';

/** Pushes the photographer's payment report on a tab's own stack. */
export async function openReportPps(nav: Pick<IonNav, 'push'>): Promise<void> {
  // Loaded on first use: the report stays out of the start-up bundle.
  const { ReportPps } = await import('./report-pps/report-pps');
  await nav.push(ReportPps);
}
