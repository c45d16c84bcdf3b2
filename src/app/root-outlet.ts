import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  ViewChild,
  ViewContainerRef,
  inject,
} from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { Subject } from 'rxjs';

import { IonRouterOutletBase, type StackDidChangeEvent } from './ionic-common-files';

defineCustomElement();

/** The root outlet, once it exists: the shell's outlets take it as their parent. */
@Injectable({ providedIn: 'root' })
export class RootOutletRef {
  outlet: IonRouterOutletBase | null = null;
  /** The address of each screen the root outlet has brought in, once its transition is over. */
  readonly shown = new Subject<string>();
}

/**
 * Ionic's router outlet for the root of the app, built on the outlet's own file: the packaged
 * component comes through the `./common` barrel, which would bring the forms library along.
 */
@Component({
  // It is Ionic's element: the custom element upgrades this host.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed screens are created inside this view, as in Ionic's own outlet.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class RootOutlet extends IonRouterOutletBase {
  /** Where the base outlet creates the screens; static, so it is there before the first one. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  private readonly ref = inject(RootOutletRef);
  private readonly stackChanges = this.stackDidChange.subscribe(
    ({ enteringView }: StackDidChangeEvent) => this.ref.shown.next(enteringView.url),
  );

  override ngOnInit(): void {
    this.ref.outlet = this;
    super.ngOnInit();
  }

  override ngOnDestroy(): void {
    this.stackChanges.unsubscribe();
    this.ref.outlet = null;
    super.ngOnDestroy();
  }
}
