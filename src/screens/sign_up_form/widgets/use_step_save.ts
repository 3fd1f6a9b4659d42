import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocState } from '../../../blocs/bloc_react';
import { ProfileUpsert, type ProfileEvent, type ProfileState, type ProfileUpsertFields } from '../../../blocs/profile/profile_bloc';
import { useIsActiveStep } from '../../../widgets/onboarding/onboarding_step_switcher';
import { useSignUpServices } from './sign_up_services';

export interface StepSave {
  readonly state: ProfileState;
  /** Whether the step shows its content (see `showsStepContent`). */
  readonly visible: boolean;
  /** From a press until the answer to its save: Next is disabled and shows the spinner. */
  readonly saving: boolean;
  /** Whether the step is the one shown (not fading out) and still mounted. */
  isShown(): boolean;
  /**
   * Sends the step's analytics event and waits for it, then, if the step is still shown and no
   * later save of this step has started meanwhile, saves `fields`.
   */
  save(track: () => Promise<void>, fields: ProfileUpsertFields): void;
  /** A newer answer is on its way (a tap that saves later): the answer to the save in flight no longer counts. */
  supersede(): void;
}

/**
 * The input steps build while the profile is editable. A step whose own save failed keeps its
 * content (with the message in the snack bar), so the user can press Next again.
 */
export function showsStepContent(state: ProfileState, ownSaveFailed: boolean): boolean {
  return state.type === 'ProfileNotCompleted' || state.type === 'ProfileLoading' || (state.type === 'ProfileError' && ownSaveFailed);
}

/**
 * The save-and-advance contract of an input step. The step reacts only to the answer to its own
 * latest save: the holder names the event behind each state, so a late success of an earlier tap,
 * of another step or of a step fading out never moves this one on, and it moves on at most once.
 */
export function useStepSave(onNext: () => void): StepSave {
  const { profileBloc, showMessage } = useSignUpServices();
  const state = useBlocState(profileBloc);
  const active = useIsActiveStep();
  const mounted = useRef(false);
  const activeRef = useRef(active);
  const latest = useRef<ProfileEvent | null>(null);
  const pressCount = useRef(0);
  const advanced = useRef(false);
  const [pending, setPending] = useState(false);
  const [failed, setFailed] = useState(false);
  const onNextRef = useRef(onNext);

  useEffect(() => {
    onNextRef.current = onNext;
    activeRef.current = active;
  });

  useEffect(() => {
    mounted.current = true;
    const sub = profileBloc.stream.subscribe((next) => {
      const own = latest.current;
      if (own === null || profileBloc.eventBeingHandled !== own) return;
      if (next.type === 'ProfileUpdateSuccess') {
        latest.current = null;
        setPending(false);
        if (!advanced.current && activeRef.current) {
          advanced.current = true;
          onNextRef.current();
        }
      } else if (next.type === 'ProfileError') {
        latest.current = null;
        setPending(false);
        setFailed(true);
        showMessage(next.message);
      }
    });
    return () => {
      mounted.current = false;
      sub.unsubscribe();
    };
  }, [profileBloc, showMessage]);

  const isShown = useCallback(() => mounted.current && activeRef.current, []);

  const supersede = useCallback(() => {
    pressCount.current++;
    latest.current = null;
  }, []);

  const save = useCallback(
    (track: () => Promise<void>, fields: ProfileUpsertFields) => {
      supersede();
      const press = pressCount.current;
      setPending(true);
      void (async () => {
        await track();
        if (!isShown() || press !== pressCount.current || advanced.current) return;
        const event = ProfileUpsert(fields);
        latest.current = event;
        setFailed(false);
        await profileBloc.add(event);
        // An answer that never came through the stream (the holder was reset) frees the button.
        if (mounted.current && latest.current === event) {
          latest.current = null;
          setPending(false);
        }
      })();
    },
    [isShown, profileBloc, supersede],
  );

  return {
    state,
    visible: showsStepContent(state, failed),
    saving: pending || state.type === 'ProfileLoading',
    isShown,
    save,
    supersede,
  };
}
