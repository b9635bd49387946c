import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Blank until the start-up gate has chosen the first screen. */
@Component({
  selector: 'app-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class StartPage {}
