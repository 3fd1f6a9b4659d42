/*
 * Shows the coach's profile page: contact actions, either an onboarding notice or the user's
 * plans, some links, and the clearing of the chat history. Services, links and the choice between
 * notice and plans are fixed when the page mounts; a guarded effect then sends the opening event
 * and, without the notice, starts the bloc's load. `PlanDetails` follows the bloc, while taps go
 * through small handler factories that send an event before they navigate or launch. Sharing and
 * clearing run asynchronously and may outlive the page, so they check `context.isMounted()` before
 * they show a result.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { appServices, type AppServices } from '../../app_services';
import { LoadMovriProfile, MovriProfileBloc, type MovriProfileState } from '../../blocs/movri_profile/movri_profile_bloc';
import { useBloc, useBlocState } from '../../blocs/bloc_react';
import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import type { MediaFile } from '../../models/common/media_file';
import { shareSheet, type ShareAnchor, type ShareSheet } from '../../platform/share';
import { MessageRepository } from '../../repository/message_repository';
import { navigateWithExtra } from '../../router/route_extras';
import { AnalyticsService } from '../../services/analytics_service';
import { APIService } from '../../services/api_service';
import { CrashReports } from '../../services/crash_reporting';
import { AppTextStyles } from '../../themes/app_text_styles';
import { NewAppTextStyles } from '../../themes/new_app_text_styles';
import { CachedImageWidget } from '../../widgets/cached_media/cached_image_widget';
import { showAlertDialog } from '../../widgets/dialogs/alert_dialog';
import { showLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { SNACK_BAR_MS } from '../../widgets/error_snack_bar';
import { appAssetUrl, maskIconStyle } from '../../widgets/mask_icon';
import { useUiContext, type UiContext } from '../../widgets/ui_context';
import { initateOutgoingCall } from '../calling/initiate_outgoing_call';
import { coachLinks, type CoachLinks } from './coach_links';
import { launchUrl } from './screens/about_me_screen';
import { CollapsingProfileHeader } from './widgets/collapsing_profile_header';
import { Chevron, ProfileLayoutActionButton, ProfileLayoutCard, ProfileLayoutDivider, ProfileLayoutSection } from './widgets/profile_layout';
import styles from './movri_profile_screen.module.css';

/**
 * Ends with a blank line because the download address is appended directly after it. Without an
 * address the text is sent as it stands.
 */
export const SHARE_TEXT =
  'Hey 👋 \n\nAI health coach, Movri meri diet, fitness aur daily habits me help kar rahi hai. \nSimple hai, personalised hai! Ab healthy rehna actually easy lagne laga hai. 😌\n\nAapke liye bhi helpful ho sakta hai. \nBas yahan se download kro or khud try karke dekho 👇\n\n';
const BANNER_ASSET = 'assets/images/movri_referral_banner.png';
/**
 * The name the shared file carries, separate from the asset path its bytes are loaded from.
 */
const BANNER_FILE = 'movri_referral_banner.png';
export const SHARE_FAILED = "Couldn't open the share options. Please try again.";
export const CLEAR_SUCCEEDED = 'Chat history cleared successfully';
export const CLEAR_FAILED = 'Failed to clear chat history. Please try again later.';

/**
 * Narrowed to the methods the page calls, so a fake can stay small. A new tracking call in the
 * page compiles only once its name is added to this list.
 */
type Analytics = Pick<
  AnalyticsService,
  | 'trackMovriProfilePageOpened'
  | 'trackShareButtonClicked'
  | 'trackPlanForTodayPageOpened'
  | 'trackAllPlansPageOpened'
  | 'trackKnowMoreConsultIncompleteClicked'
  | 'trackKnowMoreAboutMeClicked'
  | 'trackMovriWebsiteClicked'
  | 'trackInstagramPageClicked'
  | 'trackFacebookPageClicked'
  | 'trackClearChatHistoryClicked'
>;

/** What the page reaches outside itself; the app's own unless a test passes fakes. */
export interface MovriProfileServices {
  analytics: Analytics;
  api: Pick<APIService, 'clearChatHistory'>;
  messages: Pick<MessageRepository, 'clearDatabase'>;
  /**
   * A function and not a sheet, so the sheet is looked up at each share and not when the page
   * mounts.
   */
  share: () => ShareSheet;
  startCall: (context: UiContext) => Promise<void>;
  links: () => CoachLinks;
  /** The bytes of a file of the app's own. */
  loadAsset: (path: string) => Promise<Blob>;
  /**
   * The clock behind the clearing time that is sent to the server; a test replaces it to get a
   * fixed value.
   */
  now: () => Date;
}

/**
 * `fetch` resolves for HTTP errors too. Without the `ok` check, the body of a 404 answer would be
 * shared as if it were the banner image.
 */
async function loadAppAsset(path: string): Promise<Blob> {
  const answer = await fetch(appAssetUrl(path));
  if (!answer.ok) throw new Error(`Asset ${path}: HTTP ${answer.status}`);
  return answer.blob();
}

/**
 * The root is read when this function runs, not when the module loads, so the app's services have
 * to be available by the time the page first renders.
 */
function defaultServices(root: AppServices = appServices()): MovriProfileServices {
  return {
    analytics: root.get(AnalyticsService.service),
    api: root.get(APIService.service),
    messages: root.get(MessageRepository.service),
    share: shareSheet,
    startCall: initateOutgoingCall,
    links: coachLinks,
    loadAsset: loadAppAsset,
    now: () => new Date(),
  };
}

// Analytics are sent without waiting, and a failing back-end never reaches the page.
const send = (event: () => Promise<void>) => {
  try {
    // The event function is called synchronously, so events start in the order of the `send`
    // calls. The `catch` keeps a rejected one from becoming an unhandled rejection.
    void event().catch(() => {});
  } catch {
    // An analytics call that throws at once counts as sent.
  }
};

/**
 * Gives the tile's position in viewport coordinates, or undefined when there is no element or both
 * sides are zero. A rectangle with just one zero side still counts. Left 280, top 300, width 120
 * and height 70 become `{ x: 280, y: 300, width: 120, height: 70 }`.
 */
function anchorOf(element: HTMLElement | null): ShareAnchor | undefined {
  const r = element?.getBoundingClientRect();
  if (!r || (r.width === 0 && r.height === 0)) return undefined;
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

export function MovriProfileScreen({ services }: { services?: Partial<MovriProfileServices> } = {}) {
  // Built once per mount, so a later change of the `services` prop has no effect. The defaults are
  // created even when overrides are passed, and an override replaces the whole service, not single
  // methods of it.
  const [s] = useState<MovriProfileServices>(() => ({ ...defaultServices(), ...services }));
  const navigate = useNavigate();
  const profileBloc = useBloc(ProfileBloc);
  const movriProfileBloc = useBloc(MovriProfileBloc);
  const context = useUiContext({ profileBloc });
  const [links] = useState(() => s.links());
  // Decided once from the profile at mounting, and true as well when there is no profile. The
  // opening effect and the rendered section both use this value, so the page cannot show the plans
  // without having asked for them.
  const [showAlert] = useState(() => !profileBloc.currentUserProfile?.onboardingCallDoneAt);
  const scroller = useRef<HTMLDivElement>(null);
  const shareTile = useRef<HTMLButtonElement>(null);
  // Null hides the success bar. Each success stores a new object with its own `id`, which restarts
  // the timer effect and, used as the element's key, remounts a bar that is still showing.
  const [success, setSuccess] = useState<{ id: number } | null>(null);

  // Once per opening, also when a development render runs effects twice.
  const opened = useRef(false);
  // Strict mode runs this twice on the same instance, and the ref keeps its value between the two
  // runs. Resetting it in a cleanup would bring back the second event and the second load.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    send(() => s.analytics.trackMovriProfilePageOpened());
    // The notice takes the place of the plan section, so in that case nothing on the page would
    // use the loaded data.
    if (!showAlert) void movriProfileBloc.add(LoadMovriProfile);
  }, [s, showAlert, movriProfileBloc]);

  // Hides the bar after `SNACK_BAR_MS`. The cleanup cancels the running timer on a newer success
  // or on unmount, so an old timer cannot cut a newer bar short.
  useEffect(() => {
    if (!success) return;
    const timer = setTimeout(() => setSuccess(null), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [success]);

  // The event goes out first and therefore counts the tap, whether or not the share works. A
  // failing asset load and a failing sheet end in the same catch, while the sheet's return value
  // is ignored.
  const _shareApp = async () => {
    send(() => s.analytics.trackShareButtonClicked());
    try {
      // Measured before the first await: if the page closed during the load, the ref would be null
      // and the anchor lost.
      const anchor = anchorOf(shareTile.current);
      const bytes = await s.loadAsset(BANNER_ASSET);
      // The platform's temporary copy: one named file, replaced on every share.
      const file = { file: bytes, name: BANNER_FILE, mimeType: 'image/png' };
      // The spread leaves the `anchor` key out altogether when there is no anchor, instead of
      // passing it as undefined.
      await s.share().shareFiles({ files: [file], text: SHARE_TEXT + (links.shareDownloadUrl ?? ''), ...(anchor ? { anchor } : {}) });
    } catch (e) {
      CrashReports.captureException(e);
      // The error has been reported by now even if the page is gone; the message needs a mounted
      // page.
      if (context.isMounted()) context.snackBars?.showError(SHARE_FAILED);
    }
  };

  // The steps of a confirmed clearing, in the order they must happen. It shows nothing itself: a
  // failure in any awaited step rejects the promise, and `_clearChatHistory` decides what the user
  // sees.
  const _performClearChatHistory = async () => {
    send(() => s.analytics.trackClearChatHistoryClicked());
    const response = await s.api.clearChatHistory(s.now());
    // A refusal arrives as a resolved response, so it has to be thrown to stop before the local
    // store and to reach the same catch as a rejected call.
    if (!response.success) throw new Error(response.message);
    // The server first: the local history is emptied only once the server accepted.
    await s.messages.clearDatabase(false);
  };

  // The clearing starts as its promise is passed to the loading dialog, and it does not depend on
  // the page staying open. Closing the page suppresses the messages below but does not stop the
  // request or the local clearing after it.
  const _clearChatHistory = async () => {
    try {
      await showLoadingDialog(context, _performClearChatHistory(), 'Clearing chat history...');
      // Counts up from the bar still on display: the first success gets 1, and a second one during
      // its display gets 2. Once the timer has set the state to null, counting starts at 1 again.
      if (context.isMounted()) setSuccess((prev) => ({ id: (prev?.id ?? 0) + 1 }));
    } catch (e) {
      // Unlike a failed share, a clearing that fails after the page has closed is not reported
      // either, because this return comes before the report.
      if (!context.isMounted()) return;
      CrashReports.captureException(e);
      context.snackBars?.showError(CLEAR_FAILED);
    }
  };

  // Nothing is cleared or tracked until the primary action is chosen. That callback can drop the
  // promise because `_clearChatHistory` catches its own errors. "Close" needs no work of its own,
  // hence the empty callback.
  const _showClearChatConfirmation = () => {
    showAlertDialog(context, () => void _clearChatHistory(), 'Clear Chat', 'Your chat history will be erased', {
      body: "This won't affect your current plan or guidance.",
      primaryActionTextColor: '#DC3545',
      secondaryActionText: 'Close',
      secondaryActionCallback: () => {},
    });
  };

  // Returns a tap handler instead of acting at once, so it can be called while rendering. The
  // event is sent before the navigation that takes the user off the page.
  const open = (event: () => Promise<void>, path: string) => () => {
    send(event);
    void navigate(path);
  };
  // Without an address there is no handler, and the card it is given to is then not tappable. With
  // one, the event goes out before the launch and so counts a tap the launcher refuses. The
  // support row passes no event.
  const launch = (url: string | null, event?: () => Promise<void>) => (url ? () => (event && send(event), void launchUrl(url)) : undefined);

  // The header gets the same `scroller` ref as the scrolling list, so the two must stay connected.
  // "Chat" and the back arrow both go one step back in the history. A failing call is sent to the
  // crash reports without a message on the page.
  return (
    <main className={styles.page} aria-label="Movri profile">
      <CollapsingProfileHeader scroller={scroller} onBack={() => void navigate(-1)} />
      <div ref={scroller} className={styles.scroller} data-testid="profile-scroller">
        <div className={styles.list}>
          <div className={styles.info}>
            <p style={AppTextStyles.headlineMedium} className={styles.name}>
              Movri
            </p>
            <p style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>Your health, My responsibility</p>
          </div>
          <div className={styles.actions}>
            <ProfileLayoutActionButton iconAsset="assets/icons/chat.svg" label="Chat" onTap={() => void navigate(-1)} backgroundColor="#FFFFFF" />
            <ProfileLayoutActionButton
              iconAsset="assets/icons/phone-outline-small.svg"
              label="Call"
              onTap={() => void s.startCall(context).catch((e: unknown) => CrashReports.captureException(e))}
              backgroundColor="#FFFFFF"
            />
            <ProfileLayoutActionButton ref={shareTile} iconAsset="assets/icons/share.svg" label="Share" onTap={() => void _shareApp()} backgroundColor="#FFFFFF" />
          </div>
          {showAlert ? (
            <_OnboardingAlertCard onTap={open(() => s.analytics.trackKnowMoreConsultIncompleteClicked(), '/onboarding-call-incomplete')} />
          ) : (
            <PlanDetails
              bloc={movriProfileBloc}
              onPlan={open(() => s.analytics.trackPlanForTodayPageOpened(), '/todays-plan')}
              onDocuments={open(() => s.analytics.trackAllPlansPageOpened(), '/document-list')}
              onDocument={(doc) => navigateWithExtra(navigate, '/document-preview', { mediaFile: doc.toJson() })}
            />
          )}
          <ProfileLayoutSection backgroundColor="#FFFFFF" label="About me">
            <ProfileLayoutCard position="top" backgroundColor="#FFFFFF" onTap={open(() => s.analytics.trackKnowMoreAboutMeClicked(), '/about-me')}>
              <HeaderLine title="About me" trailing="Know more" />
              <p className={styles.aboutText} style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>
                Namaste, I am a health coach. I have studied thousands of real-life journeys, the struggles, the setbacks, and the breakthroughs. Now, I use what
                I&apos;ve learned to guide you with smart habits, emotional support, and routines that actually fit your life.
              </p>
            </ProfileLayoutCard>
            <ProfileLayoutDivider />
            <ProfileLayoutCard position="middle" backgroundColor="#FFFFFF" onTap={launch(links.websiteUrl, () => s.analytics.trackMovriWebsiteClicked())}>
              <span style={{ ...AppTextStyles.bodyMedium, color: '#0C973F' }}>{links.websiteUrl ?? ''}</span>
            </ProfileLayoutCard>
            <ProfileLayoutDivider />
            <ProfileLayoutCard position="bottom" backgroundColor="#FFFFFF">
              <span className={styles.row}>
                <Icon asset="assets/icons/location.svg" color="#828282" />
                <span style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>Gurgaon, Haryana</span>
              </span>
            </ProfileLayoutCard>
          </ProfileLayoutSection>
          <ProfileLayoutSection backgroundColor="#FFFFFF" label="Social links">
            <ProfileLayoutCard position="top" backgroundColor="#FFFFFF" onTap={launch(links.instagramPageUrl, () => s.analytics.trackInstagramPageClicked())}>
              <_SocialLinkRow icon="assets/icons/instagram-outline.png" text={links.instagramHandle} />
            </ProfileLayoutCard>
            <ProfileLayoutDivider />
            <ProfileLayoutCard position="bottom" backgroundColor="#FFFFFF" onTap={launch(links.facebookPageUrl, () => s.analytics.trackFacebookPageClicked())}>
              <_SocialLinkRow icon="assets/icons/facebook-outline.png" text="Movri : AI Health Coach" />
            </ProfileLayoutCard>
          </ProfileLayoutSection>
          <ProfileLayoutSection backgroundColor="#FFFFFF">
            <ProfileLayoutCard position="single" backgroundColor="#FFFFFF" onTap={launch(links.supportChatUrl)}>
              <_SocialLinkRow icon="assets/icons/whatsapp-outline.png" text="Movri Support" />
            </ProfileLayoutCard>
          </ProfileLayoutSection>
          <ProfileLayoutSection backgroundColor="#FFFFFF">
            <ProfileLayoutCard position="single" backgroundColor="#FFFFFF" onTap={_showClearChatConfirmation}>
              <span className={styles.row}>
                <Icon asset="assets/icons/trash.svg" color="#E25B5B" />
                <span style={{ ...AppTextStyles.bodyMedium, color: '#E25B5B', fontWeight: 500 }}>Clear Chat History</span>
              </span>
            </ProfileLayoutCard>
          </ProfileLayoutSection>
        </div>
      </div>
      {success && (
        <div key={success.id} className={styles.successSnackBar} role="status" style={NewAppTextStyles.b2}>
          {CLEAR_SUCCEEDED}
        </div>
      )}
    </main>
  );
}

/**
 * The picture serves as a mask and the colour is given separately, so one asset can appear in
 * different colours. It is hidden from screen readers because the text beside it carries the
 * meaning.
 */
function Icon({ asset, color }: { asset: string; color: string }) {
  return <span aria-hidden="true" style={maskIconStyle({ mask: `url(${appAssetUrl(asset)})`, size: 20, color, display: 'inline-block', fixed: true })} />;
}

/**
 * Plain text with no handler: "Know more" and "See all" work because the click bubbles up to the
 * card around them.
 */
function HeaderLine({ title, trailing }: { title: string; trailing: string }) {
  return (
    <span className={styles.headerLine}>
      <span style={{ ...AppTextStyles.bodyMedium, fontWeight: 500, color: '#0C0C0C' }}>{title}</span>
      <span className={styles.trailing} style={AppTextStyles.captionLarge}>
        {trailing}
        <Chevron />
      </span>
    </span>
  );
}

/**
 * The image has an empty `alt` because the text next to it already names the row; the tap belongs
 * to the surrounding card.
 */
function _SocialLinkRow({ icon, text }: { icon: string; text: string }) {
  return (
    <span className={styles.row}>
      <img src={appAssetUrl(icon)} alt="" width={20} height={20} />
      <span className={styles.grow} style={{ ...AppTextStyles.bodyMedium, fontWeight: 500, color: '#0C0C0C' }}>
        {text}
      </span>
      <Chevron />
    </span>
  );
}

/**
 * Rendered in place of `PlanDetails`, so while it shows, the bloc's state is not read on this
 * page.
 */
function _OnboardingAlertCard({ onTap }: { onTap: () => void }) {
  return (
    <ProfileLayoutSection backgroundColor="#F6ECEC">
      <ProfileLayoutCard position="single" backgroundColor="#E25B5B0F" onTap={onTap}>
        <p style={{ ...AppTextStyles.bodyMedium, color: '#E25B5B' }}>
          Complete your onboarding consultation with me so I can prepare your personalised diet and fitness plans.
        </p>
        <span className={`${styles.trailing} ${styles.right}`} style={AppTextStyles.captionLarge}>
          Know more
          <Chevron />
        </span>
      </ProfileLayoutCard>
    </ProfileLayoutSection>
  );
}

/**
 * The first two callbacks lead to fixed pages and take no argument; `onDocument` needs the tapped
 * document because its record travels with the navigation.
 */
interface PlanDetailsProps {
  bloc: MovriProfileBloc;
  onPlan: () => void;
  onDocuments: () => void;
  onDocument: (doc: MediaFile) => void;
}

/**
 * The plan card shows in every state, the documents only when there are some, limited to three.
 * The thumbnail keys join id and index, so two documents with the same id still get distinct keys.
 */
function PlanDetails({ bloc, onPlan, onDocuments, onDocument }: PlanDetailsProps) {
  const state: MovriProfileState = useBlocState(bloc);
  // In any state but the loaded one the list counts as empty, so a load in progress and a result
  // without documents look the same: no section at all.
  const documents = state.type === 'MovriProfileLoaded' ? state.documents : [];
  return (
    <>
      <ProfileLayoutSection backgroundColor="#FFFFFF">
        <ProfileLayoutCard position="single" backgroundColor="#FFFFFF" onTap={onPlan}>
          <span className={styles.row}>
            <span className={styles.grow} style={{ ...AppTextStyles.bodyMedium, fontWeight: 500, color: '#0C0C0C' }}>
              Your plan for today
            </span>
            <Chevron />
          </span>
        </ProfileLayoutCard>
      </ProfileLayoutSection>
      {documents.length > 0 && (
        <ProfileLayoutSection backgroundColor="#FFFFFF" label="Your personalised plans">
          <ProfileLayoutCard position="single" backgroundColor="#FFFFFF" onTap={onDocuments} label="Your personalised plans, see all">
            <HeaderLine title="Your personalised plans" trailing="See all" />
            <div className={styles.thumbnails}>
              {documents.slice(0, 3).map((doc, i) => (
                <Thumbnail key={`${doc.id}-${i}`} doc={doc} onTap={onDocument} />
              ))}
            </div>
          </ProfileLayoutCard>
        </ProfileLayoutSection>
      )}
    </>
  );
}

/**
 * A button inside a card that is tappable itself, which is why it must stop the click from
 * bubbling. A document without a preview still gets a working button, labelled with its file name.
 */
function Thumbnail({ doc, onTap }: { doc: MediaFile; onTap: (doc: MediaFile) => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.thumbnail}
      aria-label={`Open ${doc.fileName}`}
      onClick={(e) => {
        // The card around it opens the list; the thumbnail opens only its own document.
        e.stopPropagation();
        // Hands over the whole document, not its id, because the preview page receives the full
        // record as its extra.
        onTap(doc);
      }}
    >
      <CachedImageWidget url={doc.previewUrl ?? ''} fit="cover" borderRadius={10} />
    </button>
  );
}
