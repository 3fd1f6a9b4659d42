/*
 * Shows the day's plan from the profile bloc as three pages, habits, diet and fitness, under a tab
 * bar. The bloc state picks one of three bodies: a retry panel when the plan failed to load, an
 * empty state when there is no plan, or the pager. The selected page index lives in the screen
 * component and is handed to both the tab bar and the pager, so a tap and a swipe change the same
 * value. Each page receives its own part of the plan and falls back to a call prompt when that
 * part is missing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useBloc, useBlocState } from '../../../blocs/bloc_react';
import { LoadMovriProfile, MovriProfileBloc } from '../../../blocs/movri_profile/movri_profile_bloc';
import { ProfileBloc } from '../../../blocs/profile/profile_bloc';
import type { DietPlan, Exercise, FitnessPlan, FitnessSection, Meal, MicroHabit, TodayPlan } from '../../../models/user/today_plan';
import { CrashReports } from '../../../services/crash_reporting';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { appAssetUrl, maskIconStyle } from '../../../widgets/mask_icon';
import { useUiContext, type UiContext } from '../../../widgets/ui_context';
import { initateOutgoingCall } from '../../calling/initiate_outgoing_call';
import { CoachPageBar } from '../widgets/coach_page_bar';
import { LoadFailedState } from '../widgets/load_failed_state';
import { useGoToChatAlone } from '../widgets/go_to_chat';
import styles from './todays_plan_screen.module.css';

const TABS = ['Micro Habits', 'Diet', 'Fitness'] as const;

/** The micro-habit card's colours by the habit's place in the list. */
export function habitColours(index: number): { accent: string; background: string } {
  // The pairs repeat after three cards, so index 4 gives 4 % 3 = 1, the yellow pair.
  const pairs = [
    { accent: '#0C973F', background: '#E4F9E6' },
    { accent: '#FFC312', background: '#FFF8E7' },
    { accent: '#17A2B8', background: '#E8F4F8' },
  ];
  // The extra + 3 and second % 3 keep the result within 0..2 for a negative index too: -1 % 3 is
  // -1 in JavaScript, which becomes 2 here instead of reading outside the array.
  return pairs[((index % 3) + 3) % 3];
}

export interface TodaysPlanScreenProps {
  /** Starts a call to the coach; the app's own unless a test gives one. */
  startCall?: (context: UiContext) => Promise<void>;
}

/**
 * Owns the selected tab and turns the bloc state into one of the three bodies. The bar with the
 * tabs is drawn in every case, so a tab picked while no plan is shown is still the selected one
 * when the pager appears.
 */
export function TodaysPlanScreen({ startCall = initateOutgoingCall }: TodaysPlanScreenProps = {}) {
  const navigate = useNavigate();
  const bloc = useBloc(MovriProfileBloc);
  const profileBloc = useBloc(ProfileBloc);
  const context = useUiContext({ profileBloc });
  const state = useBlocState(bloc);
  const goToChat = useGoToChatAlone();
  const [selected, setSelected] = useState(0);
  // Null covers two cases, a profile that is not in its loaded state and a loaded profile without
  // a plan. Both lead to the empty state unless the failure flag below applies.
  const plan = state.type === 'MovriProfileLoaded' ? state.todayPlan : null;
  // The failure counts only while there is no plan to show: if a plan is present, it stays on
  // screen even when todayPlanFailed is set. This test has to come before the plan === null branch
  // in the markup, which would otherwise catch the failed case as well.
  const failed = state.type === 'MovriProfileLoaded' && state.todayPlan === null && state.todayPlanFailed;

  // Shared by the call buttons of all three tabs. A rejected promise is reported to CrashReports
  // here, because nothing else waits for it and it would end as an unhandled rejection.
  const call = () => {
    // Not awaited: the host shows the call screens, and the operation handles its own failures.
    startCall(context).catch((e: unknown) => CrashReports.captureException(e));
  };

  return (
    <main className={styles.page} aria-label="Today's plan">
      <header className={styles.bar}>
        <CoachPageBar title="Today's plan" onBack={() => void navigate(-1)} />
        <PlanTabBar selected={selected} onSelect={setSelected} />
      </header>
      {failed ? (
        <LoadFailedState onRetry={() => bloc.add(LoadMovriProfile)} />
      ) : plan === null ? (
        <EmptyPlanState onMessage={goToChat} />
      ) : (
        <PlanTabBarView plan={plan} selected={selected} onSelect={setSelected} onCall={call} />
      )}
    </main>
  );
}

/**
 * Holds no state of its own: the parent's index decides which tab looks selected, and a tap only
 * reports the new index. The ids plan-tab-i and plan-page-i link each tab with its panel in the
 * pager, so both sides have to keep the same numbering.
 */
function PlanTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <div className={styles.tabTrack} role="tablist" aria-label="Plan parts">
      {TABS.map((name, i) => (
        <button
          key={name}
          type="button"
          role="tab"
          id={`plan-tab-${i}`}
          aria-selected={selected === i}
          aria-controls={`plan-page-${i}`}
          className={selected === i ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
          style={{ ...AppTextStyles.captionLarge, color: selected === i ? '#0C0C0C' : '#828282', fontWeight: selected === i ? 500 : 400 }}
          onClick={() => onSelect(i)}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

/** The three pages side by side: the tabs switch them, and so does a sideways swipe. */
function PlanTabBarView({ plan, selected, onSelect, onCall }: { plan: TodayPlan; selected: number; onSelect: (index: number) => void; onCall: () => void }) {
  // Gives the effect and the scroll handler the same scrolling element, to move it after a tap and
  // to measure it during a swipe.
  const pager = useRef<HTMLDivElement>(null);
  // The page the pager shows or is scrolling to, so a tab tap and the scroll it causes agree.
  const shown = useRef(selected);

  // Follows a change of tab by scrolling the pager. Nothing happens when the shown page already
  // equals the selection, which is the case on the first run and after a swipe that has just
  // reported its page; without that check a swipe would trigger a second scroll to where it
  // already is.
  useEffect(() => {
    const el = pager.current;
    if (!el || shown.current === selected) return;
    // Recorded before the scroll starts, so the scroll events near the target page find it already
    // noted and do not report it again.
    shown.current = selected;
    // Pages are one container width apart, so page 2 in a 400 px wide pager lies at 800. The
    // optional call leaves the position alone where the element has no scrollTo, as in some test
    // DOMs.
    el.scrollTo?.({ left: selected * el.clientWidth, behavior: 'smooth' });
  }, [selected]);

  // Turns a sideways swipe into a tab selection, but only once the pager rests on a page. The tab
  // highlight therefore changes at the end of the movement, not halfway.
  const onScroll = () => {
    const el = pager.current;
    // A pager without width, for instance while it is not laid out, would give 0 / 0 = NaN below.
    // NaN passes both comparisons of the next check and would be handed to onSelect as a page.
    if (!el || el.clientWidth === 0) return;
    // The nearest page: at width 400 a scrollLeft of 390 gives Math.round(0.975) = 1.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    // Ignores the page already noted and any position more than 1 px off a page edge. At width
    // 400, 390 rounds to page 1 but is 10 px short and is skipped, while 799.5 is accepted as page
    // 2; the tolerance is there because scrollLeft can be fractional.
    if (page === shown.current || Math.abs(el.scrollLeft - page * el.clientWidth) > 1) return;
    // Noted before the parent is told, so the effect that runs after the new selection sees equal
    // values and does not scroll.
    shown.current = page;
    onSelect(page);
  };

  // The order has to match TABS, since a page is tied to its tab by position alone. All three
  // pages are mounted together, which is what lets a swipe reveal the neighbour; aria-hidden marks
  // the ones that are not selected.
  const pages: ReactNode[] = [<MicroHabitsTab key="habits" habits={plan.microHabits} onCall={onCall} />, <DietPlanTab key="diet" dietPlan={plan.dietPlan} onCall={onCall} />, <FitnessPlanTab key="fitness" fitnessPlan={plan.fitnessPlan} onCall={onCall} />];
  return (
    <div ref={pager} className={styles.pager} onScroll={onScroll}>
      {pages.map((content, i) => (
        <section key={i} id={`plan-page-${i}`} role="tabpanel" aria-labelledby={`plan-tab-${i}`} aria-hidden={selected !== i} className={styles.pageOfTab}>
          {content}
        </section>
      ))}
    </div>
  );
}

/**
 * Purely decorative, so it is hidden from assistive technology; the text beside it has to carry
 * the meaning.
 */
function Icon({ asset, size, color }: { asset: string; size: number; color: string }) {
  return <span aria-hidden="true" style={maskIconStyle({ mask: `url(${appAssetUrl(asset)})`, size, color, display: 'inline-block', fixed: true })} />;
}

/**
 * Stands in for the whole pager when there is no plan at all. Its button leads to the chat, unlike
 * the empty state of a single tab, which starts a call.
 */
function EmptyPlanState({ onMessage }: { onMessage: () => void }) {
  return (
    <div className={styles.emptyPlan}>
      <img src={appAssetUrl('assets/illustrations/coming_soon.png')} alt="" width={160} height={160} />
      <h2 style={AppTextStyles.titleSmall}>No plan available</h2>
      <p style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>Complete your onboarding consultation to get your personalized daily plan.</p>
      <button type="button" className={styles.wideButton} onClick={onMessage}>
        Message Movri
      </button>
    </div>
  );
}

/**
 * Used when the plan exists but the part for one tab does not, so the other tabs may still have
 * content.
 */
function EmptyTabState({ icon, onCall }: { icon: string; onCall: () => void }) {
  return (
    <div className={styles.emptyTab}>
      <span className={styles.flex} />
      <span className={styles.emptyIcon}>
        <Icon asset={icon} size={40} color="#9B9996" />
      </span>
      <h2 style={{ ...AppTextStyles.titleMedium, color: '#828282' }}>No plan for today</h2>
      <p style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>
        Aap apna last plan complete kar chuke hain. Consultation start karein taaki main aapke liye next plan bana sakun.
      </p>
      <span className={styles.flex} />
      <button type="button" className={styles.wideButton} onClick={onCall}>
        Start Call
      </button>
    </div>
  );
}

function MicroHabitsTab({ habits, onCall }: { habits: readonly MicroHabit[] | null; onCall: () => void }) {
  // Only null means that there is no habit plan. An empty array still draws the header card, whose
  // text then reads "0 small steps for a healthier you".
  if (habits === null) return <EmptyTabState icon="assets/icons/progress.svg" onCall={onCall} />;
  return (
    <div className={styles.list}>
      <div className={`${styles.headerCard} ${styles.amber}`}>
        <span className={styles.headerTile}>
          <Icon asset="assets/icons/progress.svg" size={24} color="#FFC312" />
        </span>
        <span>
          <h2 style={{ ...AppTextStyles.titleSmall, fontWeight: 600 }}>Daily Micro Habits</h2>
          <p style={AppTextStyles.captionSmall}>{`${habits.length} small steps for a healthier you`}</p>
        </span>
      </div>
      {habits.map((habit, i) => (
        <MicroHabitCard key={i} habit={habit} index={i} />
      ))}
    </div>
  );
}

/**
 * The index does two jobs: it picks the colours and, plus one, gives the visible number. The card
 * at index 3 shows 4 in the same green as the first. Time and purpose are left out when they are
 * empty strings, so no blank chip or paragraph remains.
 */
function MicroHabitCard({ habit, index }: { habit: MicroHabit; index: number }) {
  const { accent, background } = habitColours(index);
  return (
    <article className={styles.card} data-testid="micro-habit">
      <div className={styles.habitRow}>
        <span className={styles.number} style={{ background, color: accent }}>
          {index + 1}
        </span>
        <div className={styles.grow}>
          <div className={styles.habitLine}>
            <span className={styles.grow} style={{ ...AppTextStyles.bodyMedium, fontWeight: 500, color: '#0C0C0C' }}>
              {habit.habit}
            </span>
            {habit.time !== '' && (
              <span className={styles.chip} style={{ ...AppTextStyles.captionSmall, background, color: accent }}>
                {habit.time}
              </span>
            )}
          </div>
          {habit.purpose !== '' && <p style={AppTextStyles.captionSmall}>{habit.purpose}</p>}
        </div>
      </div>
    </article>
  );
}

function DietPlanTab({ dietPlan, onCall }: { dietPlan: DietPlan | null; onCall: () => void }) {
  // A diet plan without meals is treated like a missing one, so this tab does not end up as a
  // blank list.
  if (dietPlan === null || dietPlan.meals.length === 0) return <EmptyTabState icon="assets/icons/diet-plan.svg" onCall={onCall} />;
  return (
    <div className={styles.list}>
      {dietPlan.meals.map((meal, i) => (
        <MealCard key={i} meal={meal} />
      ))}
    </div>
  );
}

/**
 * Time and text are skipped when empty, while the note may also be null and is checked for both.
 * The name is drawn in every case.
 */
function MealCard({ meal }: { meal: Meal }) {
  return (
    <article className={styles.card} data-testid="meal">
      <p>
        <span style={{ ...AppTextStyles.bodyMedium, fontWeight: 600, color: '#0C0C0C' }}>{meal.name}</span>
        {meal.time !== '' && <span style={AppTextStyles.captionSmall}>{`  ${meal.time}`}</span>}
      </p>
      {meal.text !== '' && (
        <p className={styles.mealText} style={AppTextStyles.bodyMedium}>
          {meal.text}
        </p>
      )}
      {meal.note !== null && meal.note !== '' && (
        <p className={styles.note} style={{ ...AppTextStyles.captionSmall, color: '#0C973F', fontStyle: 'italic' }}>
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false">
            <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M12 11v6M12 7.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
          </svg>
          {meal.note}
        </p>
      )}
    </article>
  );
}

function FitnessPlanTab({ fitnessPlan, onCall }: { fitnessPlan: FitnessPlan | null; onCall: () => void }) {
  // Decided by the sections alone: a plan with a title, day or time but no sections still shows
  // the call prompt. Past this point an empty workoutTitle is replaced with "Today's Workout", and
  // empty day or time values drop their chips.
  if (fitnessPlan === null || fitnessPlan.sections.length === 0) return <EmptyTabState icon="assets/icons/workout-plan.svg" onCall={onCall} />;
  return (
    <div className={styles.list}>
      <div className={`${styles.headerCard} ${styles.green}`}>
        <span className={styles.headerTile}>
          <Icon asset="assets/icons/workout-plan.svg" size={24} color="#0C973F" />
        </span>
        <span>
          <h2 style={{ ...AppTextStyles.titleSmall, fontWeight: 600 }}>{fitnessPlan.workoutTitle || "Today's Workout"}</h2>
          <span className={styles.chips}>
            {fitnessPlan.day !== '' && <InfoChip icon="calendar" text={fitnessPlan.day} />}
            {fitnessPlan.time !== '' && <InfoChip icon="clock" text={fitnessPlan.time} />}
          </span>
        </span>
      </div>
      {fitnessPlan.sections.map((section, i) => (
        <FitnessSectionCard key={i} section={section} />
      ))}
    </div>
  );
}

/**
 * The icon name selects the drawing and also forms the test id, chip-calendar or chip-clock, so
 * renaming a value changes what tests look up.
 */
function InfoChip({ icon, text }: { icon: 'calendar' | 'clock'; text: string }) {
  return (
    <span className={styles.infoChip} style={AppTextStyles.captionSmall} data-testid={`chip-${icon}`}>
      <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" focusable="false" fill="none" stroke="#9B9996" strokeWidth="2" strokeLinecap="round">
        {icon === 'calendar' ? <path d="M4 6h16v14H4zM4 10h16M8 3v4M16 3v4" /> : <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2" />}
      </svg>
      {text}
    </span>
  );
}

/**
 * Dividers go between exercises only: with three exercises a line follows indexes 0 and 1 but not
 * 2, and a single exercise gets none.
 */
function FitnessSectionCard({ section }: { section: FitnessSection }) {
  return (
    <article className={`${styles.card} ${styles.sectionCard}`} data-testid="fitness-section">
      <h3 className={styles.strip} style={{ ...AppTextStyles.bodyMedium, fontWeight: 600, color: '#0C973F' }}>
        {section.sectionName}
      </h3>
      {section.exercises.map((exercise, i) => (
        <div key={i}>
          <ExerciseRow exercise={exercise} />
          {i < section.exercises.length - 1 && <hr className={styles.divider} />}
        </div>
      ))}
    </article>
  );
}

/**
 * Each detail is tested against the empty string on its own, so an exercise with a duration but no
 * sets shows just the lines it has.
 */
function ExerciseRow({ exercise }: { exercise: Exercise }) {
  return (
    <div className={styles.exercise} data-testid="exercise">
      <p style={{ ...AppTextStyles.bodyMedium, fontWeight: 500, color: '#0C0C0C' }}>{exercise.exerciseName}</p>
      {exercise.sets !== '' && <ExerciseMetric label="Sets" value={exercise.sets} />}
      {exercise.repsOrDuration !== '' && <ExerciseMetric label="Reps/Duration" value={exercise.repsOrDuration} />}
      {exercise.details !== '' && <p style={AppTextStyles.captionSmall}>{exercise.details}</p>}
    </div>
  );
}

/**
 * The value is a string and is printed as given, which lets it hold a range or a unit as well as a
 * plain number.
 */
function ExerciseMetric({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.metric}>
      <span style={AppTextStyles.captionSmall}>{`${label}: `}</span>
      <span style={{ ...AppTextStyles.captionSmall, color: '#0C973F', fontWeight: 600 }}>
        {value}
      </span>
    </p>
  );
}
