import { DateUtilities } from './date-utilities';
import { DEFAULT_SPOTS } from './default-spots';
import { InjectionEvent, Medication, Spot, StoredTime, TranslationLookup } from './records';
import { placeIdOfSpot } from './spot-places';

function text(lookup: TranslationLookup, key: string): string {
  return String(lookup.getTranslation(key));
}

/** Turns plan records into what screens and reminders show. */
export class MedicationUtilities {
  static getAvatar(female: boolean | undefined, spot?: Spot | null): string {
    const s = spot ?? DEFAULT_SPOTS[8];
    const set = female ? 'female' : 'male';
    // The pictures are drawn for the default table's eight places.
    const n = placeIdOfSpot(s);
    return `./assets/avatar/${set}/${`${set}-${n}-${s.zone}`.toLowerCase()}.png`;
  }

  static getSpotPartLabel(spot: Spot, lookup: TranslationLookup): string {
    return text(lookup, `body.${spot.part}${spot.left ? 'Left' : 'Right'}`);
  }

  static getSpotLabel(spot: Spot, withOrder = true, lookup?: TranslationLookup): string {
    if (!lookup) {
      throw new Error('getSpotLabel needs a translation lookup');
    }
    const label = `${MedicationUtilities.getSpotPartLabel(spot, lookup)} - ${text(lookup, `body.${spot.zone}`)}`;
    return withOrder ? `${spot.order || spot.id} - ${label}` : label;
  }

  /** Lower-cased search text of an event: English date text followed by the spot label. */
  static eventToString(event: InjectionEvent, lookup: TranslationLookup): string {
    const day = DateUtilities.getDateFromTimestamp(event.injection.at).toDateString();
    return (
      day + MedicationUtilities.getSpotLabel(event.injection.spot, false, lookup)
    ).toLowerCase();
  }

  static getSpotDepth(spot: Spot): string {
    return String(spot.depth);
  }

  static getDosesInStock(medication?: Medication | null): number {
    return medication?.inventory ? medication.inventory.stock : 0;
  }

  static getDosesInStockAndUsed(medication?: Medication | null): number {
    return medication?.inventory ? medication.inventory.stock + medication.inventory.used : 0;
  }

  /** Open events may be marked done from the given minutes before their moment on, with no upper bound. */
  static canMarkAsDone(event: InjectionEvent | null | undefined, minutes = 30): boolean {
    if (!event) {
      return false;
    }
    const at = DateUtilities.getDateFromTimestamp(event.injection.at).getTime();
    return Date.now() + minutes * 60_000 >= at && !event.done;
  }

  static getEventNotifyAt(day: StoredTime, notifyTime: StoredTime): Date {
    const d = DateUtilities.getDateFromTimestamp(day);
    const t = DateUtilities.getDateFromTimestamp(notifyTime);
    d.setHours(t.getHours(), t.getMinutes());
    return d;
  }
}
