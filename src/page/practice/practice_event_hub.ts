import { registerReset } from '../../toolkit/test_resets';
import { isJsonMap, type JsonValue } from '../../platform/json';
import { MREventChannel, type HostEventHandle } from '../../tools/mr_event_channel';
import { describeError } from '../../utils/describe_error';

export const kExercisePopEvent = 'exercise_pop_to_index_page';

/** The subject id of an "exercise_pop_to_index_page" payload; -1 when it has no integer one. */
export function exercisePopSubjectId(payload: JsonValue): number {
  if (!isJsonMap(payload)) return -1;
  const value = payload.subjectId;
  return typeof value === 'number' && Number.isInteger(value) ? value : -1;
}

/**
 * The host's "back from an exercise" event, taken by one listener and handed to every live subject
 * view of that subject. The host channel gives a name's events only to its newest listener, so
 * listening per subject view would let a practice page that was opened from discover and closed
 * again take the events away from the practice tab.
 */
export class ExercisePopEvents {
  private static _instance: ExercisePopEvents | null = null;
  private readonly _bySubject = new Map<number, Set<() => void>>();
  private _listening: HostEventHandle | null = null;

  private constructor() {}

  static get instance(): ExercisePopEvents {
    ExercisePopEvents._instance ??= new ExercisePopEvents();
    return ExercisePopEvents._instance;
  }

  static resetForTests(): void {
    ExercisePopEvents._instance = null;
  }

  /** Makes this dispatcher the event's newest listener; a practice page calls it when it starts. */
  listen(): void {
    this._listening?.cancel();
    this._listening = MREventChannel.register(kExercisePopEvent, (payload) => this.dispatch(payload));
  }

  /** `onPop` runs for each event of `subjectId` until the returned handle is called. */
  subscribe(subjectId: number, onPop: () => void): () => void {
    let set = this._bySubject.get(subjectId);
    if (set === undefined) {
      set = new Set();
      this._bySubject.set(subjectId, set);
    }
    // A wrapper of its own, so one handler subscribed twice is also removed twice.
    const entry = () => onPop();
    set.add(entry);
    return () => {
      const current = this._bySubject.get(subjectId);
      if (current === undefined) return;
      current.delete(entry);
      if (current.size === 0) this._bySubject.delete(subjectId);
    };
  }

  /** Hands one payload to the views of its subject; one without a usable subject id is ignored. */
  dispatch(payload: JsonValue): void {
    const subjectId = exercisePopSubjectId(payload);
    if (subjectId === -1) return;
    const set = this._bySubject.get(subjectId);
    if (set === undefined) return;
    for (const onPop of [...set]) {
      try {
        onPop();
      } catch (error) {
        console.warn(`[ExercisePopEvents] a subject view failed to reload: ${describeError(error)}`);
      }
    }
  }
}

registerReset(() => ExercisePopEvents.resetForTests());
