import { Component, input } from '@angular/core';
import type { TextPart } from './job';

/** A display line of runs of text, the bold ones in bold (job type, add-ons). */
@Component({
  selector: 'app-text-runs',
  template: `
    @for (part of parts(); track $index) {
      @if (part.bold) {
        <b>{{ part.text }}</b>
      } @else {
        <span>{{ part.text }}</span>
      }
    }
  `,
})
export class TextRuns {
  readonly parts = input.required<readonly TextPart[]>();
}
