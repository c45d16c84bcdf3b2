import { Injectable } from '@angular/core';

import { InjectionEvent, Medication, Spot } from '../models/records';
import { generateInjectionEvents } from './data/event-generation';
import { getNextSpot, updateSpotsArray } from './data/spot-rotation';

/** The plan store and engine. Generation and rotation never touch the store, so they run anywhere. */
@Injectable({ providedIn: 'root' })
export class DataService {
  generateInjectionEvents(medication: Medication, uid: string, descending = false): InjectionEvent[] {
    return generateInjectionEvents(medication, uid, descending);
  }

  getNextSpot(medication: Medication, position: number, order: number): Spot {
    return getNextSpot(medication, position, order);
  }

  updateSpotsArray(spots: Spot[], basicSpots: Spot[]): Spot[] {
    return updateSpotsArray(spots, basicSpots);
  }
}
