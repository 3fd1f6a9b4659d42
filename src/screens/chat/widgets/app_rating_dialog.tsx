/*
 * Shows a modal star rating and turns the user's last choice into one saved and tracked rating.
 * Opening it marks the profile as "displayed"; a star tap fills the stars and starts a short
 * timer, and the timer's end submits. Five stars lead to the store review and then close the
 * dialog, while fewer switch to a thank-you page closed by its button. Refs carry the state that
 * timers and awaited store calls must read fresh, because the dialog may be gone when they
 * continue.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppRatingSource } from '../../../blocs/chat/app_rating_requests';
import type { ProfileBloc } from '../../../blocs/profile/profile_bloc';
import { ProfileUpsert, type ProfileUpsertFields } from '../../../blocs/profile/profile_event';
import { AppRatingStage } from '../../../models/user/user_enums';
import { inAppReview, type InAppReview } from '../../../platform/in_app_review';
import { AnalyticsService } from '../../../services/analytics_service';
import { CrashReports } from '../../../services/crash_reporting';
import { AppTextStyles, copyWith } from '../../../themes/app_text_styles';
import { Logger } from '../../../utils/logger';
import { SentryAttributeCategory } from '../../../utils/sentry_attribute_category';
import { TextButton } from '../../../widgets/buttons';
import { useDialogRoute } from '../../../widgets/dialogs/dialog_host';
import { dialogsOf, type UiContext } from '../../../widgets/ui_context';
import styles from './app_rating_dialog.module.css';

export type { AppRatingSource } from '../../../blocs/chat/app_rating_requests';

/**
 * The value and the type below share one name, so the constants serve at run time and their union
 * checks the state.
 */
const RatingDialogStage = Object.freeze({ starRating: 'starRating', belowFiveStar: 'belowFiveStar' } as const);
type RatingDialogStage = (typeof RatingDialogStage)[keyof typeof RatingDialogStage];

/** Time between a star tap and its submission, so the user sees the stars fill first. */
const SUBMIT_DELAY_MS = 200;
/**
 * Sets both how many stars are drawn and which rating goes to the store; changing it moves both.
 */
const STAR_COUNT = 5;

const log = Logger.get('AppRatingDialog');

const STAR_TITLE_STYLE = copyWith(AppTextStyles.titleSmall, { fontWeight: 500, color: '#4D4D4D' }) as CSSProperties;
const STAR_BODY_STYLE = copyWith(AppTextStyles.bodyMedium, { color: '#4D4D4D' }) as CSSProperties;
const THANKS_TITLE_STYLE = copyWith(AppTextStyles.titleSmall, { fontWeight: 500, color: '#9B9996' }) as CSSProperties;
const THANKS_BODY_STYLE = copyWith(AppTextStyles.bodyMedium, { color: '#9B9996' }) as CSSProperties;

/**
 * Joins without adding a separator, so the base must end in a slash: "/" gives
 * "/assets/icons/star_empty.svg".
 */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const STAR_SELECTED = assetUrl('assets/icons/star_selected.svg');
const STAR_EMPTY = assetUrl('assets/icons/star_empty.svg');

/**
 * Asks the user for a one-to-five-star rating. A tap outside does not close it; back does. Settles once
 * the dialog has closed, so the caller can take the next rating request. Rejects only when there is no
 * dialog host to show it in.
 */
export async function showAppRatingDialog(context: UiContext, source: AppRatingSource): Promise<void> {
  const handle = dialogsOf(context).open<void>(<AppRatingDialog source={source} profileBloc={context.profileBloc} />, {
    barrierDismissible: false,
  });
  await handle.result;
}

// Not waited for: the dialog goes on whatever the backend answers, and the holder reports failures.
function saveToProfile(profileBloc: ProfileBloc | undefined, fields: ProfileUpsertFields): void {
  // Without a holder only the saving is skipped; analytics and the store step still run.
  if (!profileBloc) {
    log.warning('No profile holder given: rating stage not saved');
    return;
  }
  // Nobody awaits this promise, so the catch here is what keeps a rejection from going unhandled.
  profileBloc.add(ProfileUpsert(fields)).catch((e: unknown) => log.warning('Saving the rating stage failed', e));
}

/**
 * Accepts whatever was thrown: the stack is logged only for a real Error, while the crash report
 * receives the value unchanged.
 */
function reportFailure(message: string, e: unknown): void {
  log.warning(message, e, e instanceof Error ? e.stack : undefined);
  CrashReports.captureException(e);
}

interface AppRatingDialogProps {
  readonly source: AppRatingSource;
  readonly profileBloc: ProfileBloc | undefined;
}

/**
 * Owns all state of the dialog; the two stage components below only draw and report taps. The
 * normal path is handleStarTapped, the timer, handleRatingSelected, then either the thank-you page
 * or tryToRateOnPlayStore.
 */
function AppRatingDialog({ source, profileBloc }: AppRatingDialogProps) {
  const route = useDialogRoute<void>();
  const [selectedRating, setSelectedRating] = useState(0);
  const [stage, setStage] = useState<RatingDialogStage>(RatingDialogStage.starRating);
  // The initializer runs on mount only, so every store step of this dialog uses the same review
  // service.
  const [review] = useState<InAppReview>(() => inAppReview());
  // Starts false and is set in the effect, so it becomes true again when development mode runs
  // cleanup and effect a second time.
  const mounted = useRef(false);
  const announced = useRef(false);
  // Holds the timer of the latest tap, or undefined when no submission is waiting. A ref is enough
  // because nothing drawn depends on it.
  const pendingSubmit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // One rating per dialog: the backend and analytics must not count a hesitant user twice.
  const submitted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Once per dialog, even when the effect runs twice in development.
    if (!announced.current) {
      announced.current = true;
      // Moves the profile off "requested", so a reload of the profile does not ask again.
      saveToProfile(profileBloc, { appRatingStage: AppRatingStage.displayed });
      // Not awaited: showing the dialog does not depend on the event being delivered.
      void AnalyticsService.instance.trackInAppRatingPopupDisplayed(source);
    }
    return () => {
      mounted.current = false;
      // A tap just before back closed the dialog must not rate after all.
      clearTimeout(pendingSubmit.current);
      pendingSubmit.current = undefined;
    };
  }, [profileBloc, source]);

  // Gate for taps and for the timer. It reads refs at the moment of the call, so a timer started
  // in an earlier render still sees that the dialog has closed or that a rating was already
  // submitted.
  const canAct = () => mounted.current && route.isOpen() && !submitted.current;

  // For use after an await, when back may already have closed the dialog. The check keeps a late
  // store answer from closing anything once this dialog is gone.
  const closeIfShown = () => {
    if (mounted.current && route.isOpen()) route.close();
  };

  // Asks for the in-app review if available, otherwise opens the store page. Any failure on that
  // path is reported and followed by one more try at the store page, so with no review and a
  // failing page the page is tried twice. Both outcomes end in closing, and the user sees no error
  // text.
  const tryToRateOnPlayStore = async () => {
    try {
      const available = await review.isAvailable();
      CrashReports.log('info', `In-app rating: availability checked : ${available}`, {
        category: SentryAttributeCategory.appRatingDialog,
        in_app_review_available: available,
      });
      if (available) await review.requestReview();
      else await review.openStoreListing();
      // Reached only after the store step has finished, so the five filled stars stay visible
      // until then.
      closeIfShown();
    } catch (e) {
      reportFailure('In-app review failed', e);
      try {
        await review.openStoreListing();
        CrashReports.log('info', 'In-app rating: fallback openStoreListing succeeded', { category: SentryAttributeCategory.appRatingDialog });
      } catch (fallbackError) {
        reportFailure('Opening the store page failed', fallbackError);
      }
      closeIfShown();
    }
  };

  const handleRatingSelected = (rating: number) => {
    // Checked again although the tap was checked too: 200 ms have passed, and the dialog may have
    // closed since.
    if (!canAct()) return;
    // Set before saving and tracking, so every later tap is refused, including those made while
    // the store is being asked.
    submitted.current = true;
    saveToProfile(profileBloc, { appRatingStage: AppRatingStage.reviewed, appRating: rating });
    void AnalyticsService.instance.trackInAppRatingSubmitted(rating);
    // Five stays on the star page while the store step runs; one to four switch to the thank-you
    // page.
    if (rating === STAR_COUNT) void tryToRateOnPlayStore();
    else setStage(RatingDialogStage.belowFiveStar);
  };

  // A later tap before the submission replaces the earlier one: the stars the user last chose count.
  const handleStarTapped = (rating: number) => {
    if (!canAct()) return;
    // Fills the stars at once; only the submission waits.
    setSelectedRating(rating);
    // Restarts the full delay: a tap on 2 at 0 ms and on 4 at 100 ms submits only 4, at 300 ms.
    clearTimeout(pendingSubmit.current);
    pendingSubmit.current = setTimeout(() => {
      // The timer has fired, so its handle is dropped before the rating is handled.
      pendingSubmit.current = undefined;
      handleRatingSelected(rating);
    }, SUBMIT_DELAY_MS);
  };

  return (
    <div className={styles.frame}>
      {stage === RatingDialogStage.starRating ? (
        <StarRatingStage labelId={route.labelId} selectedRating={selectedRating} onRatingChanged={handleStarTapped} />
      ) : (
        <BelowFiveStarStage labelId={route.labelId} onOkay={() => route.close()} />
      )}
    </div>
  );
}

interface StarRatingStageProps {
  readonly labelId: string;
  readonly selectedRating: number;
  readonly onRatingChanged: (rating: number) => void;
}

/**
 * Draws the stars from selectedRating alone: star n is filled when the rating is at least n, so 3
 * fills the first three and 0 none. The title carries labelId, which gives the dialog its
 * accessible name.
 */
function StarRatingStage({ labelId, selectedRating, onRatingChanged }: StarRatingStageProps) {
  return (
    <div className={styles.stage}>
      <span className={styles.badge} style={{ fontSize: 30 }} aria-hidden="true">
        🤍
      </span>
      <div className={styles.gap24} />
      <p id={labelId} className={styles.title} style={STAR_TITLE_STYLE}>
        How do you like me so far?
      </p>
      <div className={styles.gap16} />
      <div className={styles.stars} role="group" aria-label="Rating">
        {Array.from({ length: STAR_COUNT }, (_, i) => i + 1).map((n) => (
          <button
            key={n}
            type="button"
            className={styles.star}
            aria-label={n === 1 ? '1 star' : `${n} stars`}
            aria-pressed={selectedRating >= n}
            onClick={() => onRatingChanged(n)}
          >
            <img src={selectedRating >= n ? STAR_SELECTED : STAR_EMPTY} alt="" draggable={false} />
          </button>
        ))}
      </div>
      <div className={styles.gap16} />
      <p className={styles.body} style={STAR_BODY_STYLE}>
        Your feedback helps me make your plans even better!
      </p>
    </div>
  );
}

/**
 * Uses the same labelId for its own title, so the dialog's accessible name changes with the page.
 * By now the rating is submitted, and onOkay only closes.
 */
function BelowFiveStarStage({ labelId, onOkay }: { readonly labelId: string; readonly onOkay: () => void }) {
  return (
    <div className={styles.stage}>
      <span className={styles.badge} style={{ fontSize: 36 }} aria-hidden="true">
        🥺
      </span>
      <div className={styles.gap24} />
      <p id={labelId} className={styles.title} style={THANKS_TITLE_STYLE}>
        Thanks for being honest
      </p>
      <div className={styles.gap16} />
      <p className={styles.body} style={THANKS_BODY_STYLE}>
        I&apos;ll use this to improve and make your next experience much better.
      </p>
      <div className={styles.gap24} />
      <hr className={styles.line} />
      <div className={styles.gap24} />
      <TextButton className={styles.okay} onClick={onOkay}>
        Okay
      </TextButton>
    </div>
  );
}
