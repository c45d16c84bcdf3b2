import { DateUtilities } from '../../models/date-utilities';
import { LIMITS } from '../../models/limits';
import { REACTION_KINDS, REACTION_SEVERITIES, SiteReaction, SpotRest } from '../../models/records';
import { BatchWrite, DocumentStoreError } from '../../platform/document-store/document-store';
import { Replaced, replaceStep } from './plan-steps';
import { eventPath, PlanReads, PlanStep, PlanWrites } from './plan-store';
import { runningRests, sameRests, withoutRests, withRest } from './spot-rests';

/** A reaction belongs to a dose that went into a spot: done, and not closed as not taken. */
export class NotAnInjectionError extends Error {
  constructor(readonly eventId: number) {
    super(`Injection event ${eventId} was not injected, so it takes no reaction`);
    this.name = 'NotAnInjectionError';
  }
}

/** What the person entered, as it is stored: kind and severity from their lists, a short note. */
export interface ReactionEntry {
  kind: SiteReaction['kind'];
  severity: SiteReaction['severity'];
  note?: string;
}

function checked(entry: ReactionEntry): ReactionEntry {
  const note = entry.note?.trim() ?? '';
  if (!REACTION_KINDS.includes(entry.kind) || !REACTION_SEVERITIES.includes(entry.severity)) {
    throw new RangeError(`Unknown reaction ${entry.kind} / ${entry.severity}`);
  }
  if ([...note].length > LIMITS.reactionNote.max) {
    throw new RangeError(`A reaction note holds at most ${LIMITS.reactionNote.max} characters`);
  }
  return { kind: entry.kind, severity: entry.severity, ...(note ? { note } : {}) };
}

function noPlan(): Error {
  return new Error('This account has no medication plan yet');
}

/**
 * Gives the plan the resting list and, when it rests other rows than before, replaces the future
 * open events in the same step so the upcoming doses move off the resting rows.
 */
async function withResting(
  reads: PlanReads,
  uid: string,
  before: SpotRest[],
  after: SpotRest[],
  eventWrite: BatchWrite | null,
): Promise<PlanWrites<Replaced | null>> {
  if (sameRests(before, after)) {
    return {
      sets: eventWrite ? [eventWrite] : [],
      deletes: [],
      plan: null,
      recount: null,
      result: null,
    };
  }
  const out = await replaceStep(uid, {
    setReorderDate: false,
    edit: (plan) => {
      plan.restingSpots = after;
    },
  })(reads);
  if (eventWrite) out.sets.unshift(eventWrite);
  return out;
}

/**
 * Notes, edits or (with null) removes the reaction of a done injection. A new reaction rests its
 * spot; an edit keeps the rest as it is; a removal ends the rest it started.
 */
export function reactionStep(
  uid: string,
  eventId: number,
  entry: ReactionEntry | null,
): PlanStep<Replaced | null> {
  return async (reads) => {
    const event = await reads.event(uid, eventId);
    if (!event) {
      throw new DocumentStoreError('not-found', `No injection event ${eventId} for a reaction`);
    }
    if (!event.done || event.skipped) throw new NotAnInjectionError(eventId);
    const plan = (await reads.user(uid))?.medication;
    if (!plan) throw noPlan();
    const now = DateUtilities.getNow();
    const had = event.reaction ?? null;
    let reaction: SiteReaction | null = null;
    if (entry) {
      // The moment it was first noted stays when the person corrects it later.
      reaction = { ...checked(entry), notedAt: had?.notedAt ?? now };
    }
    const before = runningRests(plan.restingSpots, now);
    let after = before;
    // A row the table no longer has (a smaller table restored since) cannot rest.
    const row = plan.spots?.some((s) => s.id === event.injection.spot.id);
    if (entry && !had && row)
      after = withRest(plan, event.injection.spot.id, Number(event.id), now);
    if (!entry) after = withoutRests(plan, (rest) => rest.eventId === Number(event.id), now);
    const write: BatchWrite = {
      type: 'patch',
      path: eventPath(uid, eventId),
      fields: { reaction },
    };
    return withResting(reads, uid, before, after, write);
  };
}

/** Marks a resting row healed: it is back in the rotation from the next dose on. */
export function endRestStep(uid: string, spotId: number): PlanStep<Replaced | null> {
  return async (reads) => {
    const plan = (await reads.user(uid))?.medication;
    if (!plan) throw noPlan();
    const now = DateUtilities.getNow();
    const before = runningRests(plan.restingSpots, now);
    const after = withoutRests(plan, (rest) => rest.spotId === spotId, now);
    return withResting(reads, uid, before, after, null);
  };
}
