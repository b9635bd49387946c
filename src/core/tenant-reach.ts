import { Injectable, signal } from '@angular/core';

/**
 * Whether the tenant answered the app's latest request. A phone can be
 * connected and still reach nothing (a captive portal, dead Wi-Fi): the
 * network says online while every request ends without a reply. The screens
 * then show what the store holds, and this tells the user why.
 */
@Injectable({ providedIn: 'root' })
export class TenantReach {
  readonly unanswered = signal(false);
}
