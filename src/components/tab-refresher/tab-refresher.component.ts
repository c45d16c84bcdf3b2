import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Pull-to-refresh of a tab screen, placed in its ion-content. The refresher finds its content and
 * that content's scroller by looking up from itself, so this host in between changes nothing.
 */
@Component({
  selector: 'app-tab-refresher',
  imports: [TranslatePipe, IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  template: `
    <ion-refresher
      slot="fixed"
      [pullFactor]="0.5"
      [pullMin]="100"
      [pullMax]="200"
      (ionRefresh)="refresh.emit($event)"
    >
      <ion-refresher-content
        [pullingText]="pullingText() ?? ('action.pullToRefresh' | translate)"
        refreshingSpinner="circles"
        [refreshingText]="refreshingText() ?? ('waiting.loading' | translate)"
      />
    </ion-refresher>
  `,
  // Laid out as if the refresher were the content's own child.
  styles: ':host { display: contents; }',
})
export class TabRefresher {
  /** The texts under the pull and while refreshing; the catalogue's by default. */
  readonly pullingText = input<string>();
  readonly refreshingText = input<string>();
  /** The pull went far enough: the handler completes `event.target` once the data is in. */
  readonly refresh = output<RefresherCustomEvent>();
}
