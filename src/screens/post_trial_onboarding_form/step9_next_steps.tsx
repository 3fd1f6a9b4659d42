/*
 * Shows four slides in a scrolling pager, reveals each slide's lines on timers, and finishes by
 * saving the onboarding flow step. Both ways of changing slide, the button through `moveTo` and
 * the user's scrolling through `onScroll`, end in `showPage`, which sets the current slide and
 * sends its opening event. The change of `current` then starts the reveal effect, which enables
 * the button when the lines are done. Several values live in refs beside the state because timers,
 * frames and scroll handlers need the latest value between renders.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBloc } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { ProfileLoad, ProfileUpdateOnboardingFlowStep } from '../../blocs/profile/profile_event';
import { OnboardingFlowStep } from '../../models/user/user_enums';
import { AppTextStyles } from '../../themes/app_text_styles';
import { appAssetUrl, maskIconStyle } from '../../widgets/mask_icon';
import { useIsActiveStep } from '../../widgets/onboarding/onboarding_step_switcher';
import type { OnboardingStepProps } from '../../widgets/onboarding/onboarding_step_widget';
import { useSnackBars } from '../../widgets/snack_bar_host';
import { addAndAwaitOwnOutcome } from './widgets/await_own_outcome';
import { useHealthFormAnalytics, type HealthFormAnalytics } from './widgets/health_form_services';
import { AssetPicture, StepButton } from './widgets/step_page';
import { Fade } from './widgets/timeline';
import styles from './health_form.module.css';

/** Before a slide's first line; each line then fades for 250 ms and waits 150 ms. */
export const SLIDE_START_MS = 300;
/**
 * Line `l` of a new slide starts at 300 + 400 × l ms, so six lines start between 0.3 and 2.3 s and
 * the button follows at 2.7 s. The lines' `Fade` uses its own default of 250 ms: changing this
 * constant alters the pacing, not the fade.
 */
export const LINE_FADE_MS = 250;
export const LINE_PAUSE_MS = 150;
/** The button's move to the next slide. */
export const PAGE_MOVE_MS = 300;

interface Slide {
  readonly title: string;
  readonly image: string;
  readonly description: readonly string[];
  /**
   * Sent each time the slide becomes current, so scrolling back to a slide sends it again.
   */
  readonly opened: (analytics: HealthFormAnalytics) => Promise<void>;
}

const SLIDES: readonly Slide[] = [
  {
    title: 'Personalized Diet Plan',
    image: 'assets/images/movri_cooking.png',
    description: ["You won't hate your meals.", "You won't cry for dessert.", "You won't quit in 3 days.", '', "I'll build you a smart 7-day plan-", 'not a punishment.'],
    opened: (a) => a.trackDietPlanOfferingStepOpened(),
  },
  {
    title: 'Fitness & Daily\nActivity',
    image: 'assets/images/movri_gym.png',
    description: ["Want to hit the gym? I'll plan it.", "Prefer just walks? I'll plan that too.", 'No shame. No force.', '', 'Just movement that matches your energy, schedule, and mood.'],
    opened: (a) => a.trackFitnessPlanOfferingStepOpened(),
  },
  {
    title: 'Daily Motivation &\nSupport',
    image: 'assets/images/movri_texting.png',
    description: ["I'll nudge you when you're lazy.", "I'll hype you when you're low.", "I'll keep you moving!", '', '', "Deal? I'll be your accountability partner with jokes 😎"],
    opened: (a) => a.trackSupportOfferingStepOpened(),
  },
  {
    title: 'Remember!\nYou are not alone in\nthis.',
    image: 'assets/images/movri_counselling.png',
    description: ["I've guided 10,000+ people with goals like yours to steady, healthy results.", '', 'I am just a call or message away.', 'Now I will help YOU become', 'Healthier & Happier!'],
    opened: (a) => a.trackLetsTalkOfferingStepOpened(),
  },
];
const LAST = SLIDES.length - 1;

/**
 * Quadratic ease with two halves meeting at 0.5: 0.25 gives 0.125 and 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
/**
 * Schedules one run and returns the function that cancels it. A 16 ms timer stands in where
 * `requestAnimationFrame` does not exist.
 */
const nextFrame = (run: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * The last step: four slides in a vertical pager. Each slide's lines fade in one by one and the
 * button becomes usable once they all have; on the last slide it asks for the onboarding flow step
 * `init`, whose success the form's screen answers by opening the chat.
 */
export function Step9NextSteps(_props: OnboardingStepProps) {
  const profileBloc = useBloc(ProfileBloc);
  const analytics = useHealthFormAnalytics();
  const snackBars = useSnackBars();
  const active = useIsActiveStep();
  const [current, setCurrent] = useState(0);
  // One flag per line of each slide. `shownRef` mirrors it so that a timer started in an earlier
  // render still reads the latest flags.
  const [shown, setShown] = useState<readonly (readonly boolean[])[]>(() => SLIDES.map((s) => s.description.map(() => false)));
  const [enabled, setEnabled] = useState(false);
  const [finishing, setFinishing] = useState(false);
  const currentRef = useRef(0);
  const shownRef = useRef(shown);
  const completed = useRef(SLIDES.map(() => false));
  const pager = useRef<HTMLDivElement>(null);
  // Cancels the pending frame of a button move. Being non-null also means that a move is running,
  // which `onScroll` relies on.
  const stopMove = useRef<(() => void) | null>(null);
  const mounted = useRef(true);

  // Set to true again on every run, because a development double-run of effects calls the cleanup
  // first and would otherwise leave the flag false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopMove.current?.();
    };
  }, []);

  // `showPage` ignores the page that is already current, so the first slide's event has to be sent
  // here. The ref keeps it to one sending if the effect runs again.
  const firstOpened = useRef(false);
  useEffect(() => {
    if (firstOpened.current) return;
    firstOpened.current = true;
    void SLIDES[0].opened(analytics);
  }, [analytics]);

  const showPage = useCallback(
    (page: number) => {
      // Scroll events arrive many times per slide; this check lets just the first one for a new
      // page through. The ref changes at once, before React renders, so a second event in the same
      // frame is stopped as well.
      if (page === currentRef.current || page < 0 || page > LAST) return;
      currentRef.current = page;
      setCurrent(page);
      setEnabled(false);
      void SLIDES[page].opened(analytics);
    },
    [analytics],
  );

  // The current slide's lines, one after the other; a line shown before passes with its pause only.
  useEffect(() => {
    const slide = current;
    // A slide that was fully revealed earlier gets its button back without waiting.
    if (completed.current[slide]) {
      setEnabled(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout>;
    const reveal = (line: number) => {
      if (line >= SLIDES[slide].description.length) {
        completed.current[slide] = true;
        setEnabled(true);
        return;
      }
      // True for lines seen before the user left the slide midway. After two such lines the third
      // starts at 300 + 150 + 150 = 600 ms instead of 1100 ms.
      const already = shownRef.current[slide][line];
      if (!already) {
        // Builds a new array for this slide only, and updates the ref before the state so that the
        // next timer starts from this result.
        shownRef.current = shownRef.current.map((lines, s) => (s === slide ? lines.map((v, l) => v || l === line) : lines));
        setShown(shownRef.current);
      }
      timer = setTimeout(() => reveal(line + 1), (already ? 0 : LINE_FADE_MS) + LINE_PAUSE_MS);
    };
    timer = setTimeout(() => reveal(0), SLIDE_START_MS);
    // One timer is pending at a time, so clearing it stops the whole reveal when the slide changes
    // or the step goes away.
    return () => clearTimeout(timer);
  }, [current]);

  const onScroll = () => {
    const el = pager.current;
    // During a button move the target is already current, and early scroll positions would round
    // back to the slide being left. A pager without height would make the division below
    // meaningless.
    if (!el || stopMove.current || el.clientHeight <= 0) return;
    // The nearest slide wins: with a height of 600, a scroll of 290 stays on page 0 and 310 gives
    // page 1.
    showPage(Math.round(el.scrollTop / el.clientHeight));
  };

  const moveTo = (page: number) => {
    const el = pager.current;
    // The slide becomes current before the scroll starts, so its reveal delay runs alongside the
    // movement, and the change still happens when there is no pager element.
    showPage(page);
    if (!el) return;
    const from = el.scrollTop;
    const to = page * el.clientHeight;
    const started = performance.now();
    el.classList.add(styles.animating);
    const frame = () => {
      // Progress comes from elapsed time, not from a frame count, so slow frames make the move
      // coarser but not longer. The cap at 1 makes the last frame land exactly on the target.
      const t = Math.min(1, (performance.now() - started) / PAGE_MOVE_MS);
      el.scrollTop = from + (to - from) * easeInOut(t);
      if (t < 1) stopMove.current = nextFrame(frame);
      else {
        // A scroll event from the last frame may arrive after this; it rounds to the page already
        // current, and `showPage` ignores it.
        stopMove.current = null;
        el.classList.remove(styles.animating);
      }
    };
    stopMove.current = nextFrame(frame);
  };

  const goToNextPage = () => {
    if (currentRef.current < LAST) {
      setEnabled(false);
      moveTo(currentRef.current + 1);
      return;
    }
    // Keeps the button disabled until the save has been answered, so it cannot be sent twice.
    setFinishing(true);
    // The flow step is only set over a loaded profile: after a failed save, load it again first,
    // so that pressing again can succeed.
    const ready = profileBloc.state.type === 'ProfileLoaded' ? Promise.resolve() : profileBloc.add(ProfileLoad);
    void ready.then(() => addAndAwaitOwnOutcome(profileBloc, ProfileUpdateOnboardingFlowStep(OnboardingFlowStep.init))).then(
      (outcome) => {
        // A successful save can make the screen leave this step, so an answer that arrives after
        // unmounting is dropped.
        if (!mounted.current) return;
        // With no state published by the event's own handler, the bloc's present state decides
        // whether an error is shown.
        const state = outcome ?? profileBloc.state;
        setFinishing(false);
        if (state.type === 'ProfileError') snackBars?.showError(state.message);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        setFinishing(false);
        snackBars?.showError(e instanceof Error ? e.message : String(e));
      },
    );
  };

  const check = maskIconStyle({ mask: `url(${appAssetUrl('assets/icons/checkmark-circle.svg')})`, size: 32, color: '#0C973F', display: 'block', fixed: true });
  return (
    <section className={styles.page}>
      <div ref={pager} className={styles.carousel} onScroll={onScroll} aria-roledescription="carousel" aria-label="What happens next">
        {SLIDES.map((slide, s) => (
          <div key={slide.image} className={styles.slide} aria-roledescription="slide" aria-label={`${s + 1} of ${SLIDES.length}`} aria-current={s === current || undefined}>
            {s < LAST && <div className={styles.slideRail} />}
            <div className={styles.slideRow}>
              <span aria-hidden="true" style={check} />
              <div className={styles.slideColumn}>
                <h2 className={styles.slideTitle} style={{ ...AppTextStyles.titleLarge, color: '#100F0D' }}>
                  {slide.title}
                </h2>
                <AssetPicture path={slide.image} className={styles.slidePicture} />
                {slide.description.map((line, l) => (
                  <Fade key={l} shown={shown[s][l]}>
                    <p className={styles.slideLine} style={{ ...AppTextStyles.titleSmall, color: '#9B9996' }}>
                      {line}
                    </p>
                  </Fade>
                ))}
              </div>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.actions}>
        <StepButton label={current === LAST ? "Let's Get Started" : 'Next'} enabled={enabled && !finishing && active} onPress={goToNextPage} />
      </div>
    </section>
  );
}
