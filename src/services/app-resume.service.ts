import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { DeviceService } from './device.service';

/** Brings the user back to the dashboard whenever the app returns to the foreground. */
@Injectable({ providedIn: 'root' })
export class AppResumeService {
  private readonly deviceService = inject(DeviceService);
  private readonly router = inject(Router);
  private following = false;

  /** Registers once for the whole run, however often the shell asks. */
  showDashboardOnResume(): void {
    if (this.following) return;
    this.following = true;
    this.deviceService
      .onAppStateChange((state) => {
        if (state.isActive) void this.router.navigateByUrl('/app');
      })
      .catch((err: unknown) => {
        this.following = false;
        console.error('App state changes cannot be followed:', err);
      });
  }
}
