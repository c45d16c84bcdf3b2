import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';

import { DeviceService } from './device.service';

/** Brings the user back to the dashboard whenever the app returns to the foreground. */
@Injectable({ providedIn: 'root' })
export class AppResumeService {
  private readonly deviceService = inject(DeviceService);
  private readonly router = inject(Router);
  private readonly resumes = new Subject<void>();
  private following = false;

  /**
   * Each return to the foreground, or a reminder's tap. A dashboard already shown is not entered again by the
   * navigation, so it rebuilds its time-bound queries from this.
   */
  readonly resumed$: Observable<void> = this.resumes.asObservable();

  /** Asks a shown dashboard to build its queries again, as on a return to the foreground. */
  requestDashboardRebuild(): void {
    this.resumes.next();
  }

  /** Registers once for the whole run, however often the shell asks. */
  showDashboardOnResume(): void {
    if (this.following) return;
    this.following = true;
    this.deviceService
      .onAppStateChange((state) => {
        if (!state.isActive) return;
        this.resumes.next();
        void this.router.navigateByUrl('/app');
      })
      .catch((err: unknown) => {
        this.following = false;
        console.error('App state changes cannot be followed:', err);
      });
  }
}
