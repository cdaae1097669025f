import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import type { EnvironmentProviders, Provider } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { FakeSession, provideFakeSession } from './fake-session';

/** The HTTP client answered through the testing controller, for a page read by a signed-in session. */
export function provideSignedInHttp(
  session: FakeSession = new FakeSession(),
): (Provider | EnvironmentProviders)[] {
  return [provideHttpClient(), provideHttpClientTesting(), provideFakeSession(session)];
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Draws the page after what it started on opening has settled, and once more for what that settled. */
export async function renderSettled(fixture: ComponentFixture<unknown>): Promise<void> {
  await nextTask();
  fixture.detectChanges();
  await nextTask();
  fixture.detectChanges();
}
