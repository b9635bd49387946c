/*
 * Draws a fixed text and, beside it, makes one request for the organisation's about data when the
 * component is initialised. The template neither waits for the reply nor reads it, so the screen
 * looks the same while the request runs, after it fails and offline. The reply changes the screen
 * in one case alone: an unauthorised result is handed to the sign-out.
 */
import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { IonContent } from '@ionic/angular/ion-content';
import { isUnauthorized } from '../../models/api-response';
import { BasePage } from '../base-page';

/**
 * What the app is for and how it treats the user's data. The text is the
 * app's own; the organisation's about data is only fetched to keep the
 * stored copy fresh and to notice an expired sign-in.
 */
@Component({
  selector: 'app-aboutus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent],
  template: `
    <ion-header appScreenHeader heading="About ORVI" [backTo]="routes.more" />
    <ion-content class="ion-padding">
      <article class="about" data-testid="aboutus" tabindex="0" aria-label="About ORVI">
        <svg class="mark" viewBox="0 0 96 96" aria-hidden="true">
          <circle cx="48" cy="48" r="44" fill="#e0f4f6" />
          <circle cx="48" cy="48" r="30" fill="none" stroke="#007c8a" stroke-width="5" />
          <path d="M35 53c4 7 9 10 13 10s9-3 13-10" fill="none" stroke="#007c8a" stroke-width="5" stroke-linecap="round" />
          <circle cx="38" cy="42" r="3.5" fill="#007c8a" />
          <circle cx="58" cy="42" r="3.5" fill="#007c8a" />
        </svg>
        <h1>ORVI is your trusted coach and companion</h1>
        <hr />
        <p>
          ORVI is here to help you understand your potential and your state of mind, and to grow more aware of yourself. Now and then
          it asks you a few short questions. It studies your answers and, over time, draws a picture of your personality, your
          capabilities and your mind-frame, which it brings up to date as you go.
        </p>
        <p>
          ORVI also wants to know what you aspire to. Tell it about your goals, and it will guide you, step by step, as you work
          towards them.
        </p>
        <p>
          ORVI keeps you company in real time, through good days and hard ones. The more accurately, openly and promptly you answer
          its questions, the better it can support you, so please take a moment whenever it asks.
        </p>
        <p>
          What you tell ORVI stays confidential. Your data is not shared with anyone, except where you yourself choose to share it.
        </p>
      </article>
    </ion-content>
  `,
  styles: `
    .about { max-width: 560px; margin: 0 auto; color: var(--orvi-ink); line-height: 1.6; }
    .mark { display: block; width: 88px; height: 88px; margin: 8px auto 16px; }
    h1 { font-size: var(--orvi-text-3xl); font-weight: 700; margin: 0; color: var(--orvi-ink); text-align: center; }
    hr { border: 0; border-top: 1px solid var(--orvi-line); margin: 16px 0; }
    p { margin: 0 0 16px; font-size: var(--orvi-text-base); }
  `,
})
export class AboutusPage extends BasePage implements OnInit {
  /** Held, not shown: the screen's text is fixed. */
  aboutData: unknown = null;

  /**
   * Angular does not wait for a promise from this hook, so the text appears while the request is
   * still running.
   */
  ngOnInit(): void {
    void this.load();
  }

  /**
   * Resolves once the reply has been dealt with, the sign-out included, so a caller that awaits it
   * can check the outcome straight away.
   */
  async load(): Promise<void> {
    const result = await this.apiManager.getAboutUsData();
    // Comes first and returns, so a refused token ends here and is not treated like the failures
    // that are passed over below.
    if (isUnauthorized(result)) return this.signedOutByTenant();
    // Other failures, such as a status 500 or no network, fall through without a message and leave
    // the field as it was, null after a first load. Since the template does not read it, a plain
    // field is enough under OnPush.
    if (result.success) this.aboutData = result.data;
  }
}
