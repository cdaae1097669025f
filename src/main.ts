/*
 * Starts the app with its root component and logs a failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app.config';
import { AppShell } from './app/app-shell';

bootstrapApplication(AppShell, appConfig).catch((error: unknown) => console.error(error));
