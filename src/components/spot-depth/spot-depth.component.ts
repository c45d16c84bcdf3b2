import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRange } from '@ionic/angular/ion-range';
import { TranslatePipe } from '@ngx-translate/core';

import { AVAILABLE_DEPTHS } from '../../models/default-spots';

/** A needle depth picked on a slider over the depths offered, with the value shown beside the label. */
@Component({
  selector: 'app-spot-depth',
  imports: [IonRange, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './spot-depth.component.html',
  styleUrl: './spot-depth.component.scss',
})
export class SpotDepthControl {
  readonly depth = input.required<number>();
  /** The place the depth belongs to: shown above the slider and read with it. */
  readonly label = input<string>('');
  readonly disabled = input(false);
  readonly depthChange = output<number>();

  protected readonly min = AVAILABLE_DEPTHS[0];
  protected readonly max = AVAILABLE_DEPTHS[AVAILABLE_DEPTHS.length - 1];

  protected depthPicked(event: Event): void {
    const depth = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!AVAILABLE_DEPTHS.includes(depth) || depth === this.depth()) return;
    this.depthChange.emit(depth);
  }
}
