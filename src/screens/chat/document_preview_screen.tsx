/*
 * Shows a PDF full screen, records the opening of known plan documents and offers sharing where
 * the rule allows. On opening, the file name selects a tracker and a remote flag is fetched; the
 * Share button stays hidden until that answer arrives. Sharing takes the file from the cache or
 * downloads it, then hands it to the share sheet. A sharing failure leaves the document in view
 * under a timed snack bar, while a loading failure puts an error view in its place.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { MediaFile } from '../../models/common/media_file';
import { shareSheet } from '../../platform/share';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { AnalyticsService } from '../../services/analytics_service';
import { CrashReports } from '../../services/crash_reporting';
import { AppTextStyles, copyWith } from '../../themes/app_text_styles';
import { AppCacheManager } from '../../utils/app_cache_manager';
import { Logger } from '../../utils/logger';
import { AppBar } from '../../widgets/app_bar';
import { CachedPDFWidget } from '../../widgets/cached_media';
import { PreviewErrorView, PreviewTitle } from './image_preview_screen';
import styles from './preview_screens.module.css';
import { BubbleIcon } from './widgets/bubble_icons';

const log = Logger.get('DocumentPreviewScreen');
const SNACK_BAR_TEXT = copyWith(AppTextStyles.bodyMedium, { color: '#FFFFFF' });

/** How long the share failure stays on screen. */
export const SHARE_SNACK_BAR_MS = 4000;

/** The plan-document tracker for a file name, case-sensitive, first match wins; none for other files. */
export function openingTrackerFor(fileName: string): ((analytics: AnalyticsService) => Promise<void>) | null {
  // The order decides for names that fit twice: "Fitness Plan and Diet Chart.pdf" is tracked as a
  // fitness plan, while "fitness plan.pdf" isn't tracked at all.
  if (fileName.includes('Consultation Report')) return (a) => a.trackConsultationReported();
  if (fileName.includes('Fitness Plan')) return (a) => a.trackFitnessPlanOpened();
  if (fileName.includes('Diet Chart')) return (a) => a.trackDietChartOpened();
  return null;
}

/** Share shows under the flag's "control" value, and for invoices and "qro26_" files whatever the flag says. */
export function showsShareButton(flag: string, fileName: string): boolean {
  // The lower-casing covers the file name but not the flag: "Invoice_12.pdf" is shareable under
  // any flag, while "Control" doesn't count as "control".
  const name = fileName.toLowerCase();
  return flag === 'control' || name.includes('invoice') || name.includes('qro26_');
}

/** A PDF full screen, with Share where the remote rule allows it. */
export function DocumentPreviewScreen({ mediaFile }: { mediaFile: MediaFile }) {
  const navigate = useNavigate();
  const mounted = useRef(false);
  const opened = useRef(false);
  const [showShareButton, setShowShareButton] = useState(false);
  const [snackBar, setSnackBar] = useState<{ id: number; text: string } | null>(null);
  const { fileName, fileUrl } = mediaFile;

  useEffect(() => {
    // Set here and not as the ref's initial value, because strict mode runs effect, clean-up and
    // effect again; without this line the ref would stay false after the clean-up.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Once per opening, also when a development render runs effects twice.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    const track = openingTrackerFor(fileName);
    if (track) void track(AnalyticsService.instance);
    const _updateShareButtonVisibility = async () => {
      const flag = await AppConfigRepository.instance.getRestrictPDFShareExperimentFlag();
      // Asks the shared `mounted` ref instead of a cancel flag of this effect. When a development
      // render repeats the effects, the second run returns early, so the first run's answer is the
      // one that must still count.
      if (mounted.current && showsShareButton(flag, fileName)) setShowShareButton(true);
    };
    void _updateShareButtonVisibility();
  }, [fileName]);

  // A new snack bar object clears the old timer and starts a full 4000 ms, so a second failure
  // isn't hidden early by the first one's timer.
  useEffect(() => {
    if (snackBar === null) return;
    const timer = setTimeout(() => setSnackBar(null), SHARE_SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snackBar]);

  const _shareDocument = async () => {
    try {
      const cache = AppCacheManager.instance;
      // The download is reached when the cache has no entry, so a document already cached can be
      // shared without fetching it again.
      const cached = (await cache.getFileFromCache(fileUrl)) ?? (await cache.downloadFile(fileUrl));
      await shareSheet().shareFiles({
        files: [{ file: cached.file, name: cached.record.key, mimeType: 'application/pdf' }],
        text: fileName,
        subject: fileName,
      });
    } catch (e) {
      // One handler covers the cache read, the download and the share sheet, so the user reads the
      // same text for all three and the detail goes to the log and crash reports.
      log.warning(`Unable to share document: ${e instanceof Error ? e.message : String(e)}`, e);
      CrashReports.captureException(e);
      // The id is the element's React key. A failure while the bar is still up goes from 1 to 2
      // and mounts a fresh bar although the text is the same; once the bar has timed out, counting
      // starts at 1 again.
      if (mounted.current) setSnackBar((prev) => ({ id: (prev?.id ?? 0) + 1, text: 'Unable to share document' }));
    }
  };

  const shareAction = showShareButton ? (
    <button type="button" className={styles.actionButton} aria-label="Share" title="Share" onClick={() => void _shareDocument()}>
      <BubbleIcon name="share" size={24} />
    </button>
  ) : undefined;

  return (
    <main className={styles.screen} aria-label="Document preview">
      <AppBar onBack={() => void navigate(-1)} title={<PreviewTitle fileName={fileName} kind="PDF Document" />} actions={shareAction} />
      <div className={`${styles.body} ${styles.documentBody}`}>
        <CachedPDFWidget
          url={fileUrl}
          renderError={(error) => {
            // The original error is reported here because the view returned below shows a fixed
            // text and doesn't receive it.
            CrashReports.captureException(error);
            return <DocumentErrorView onBack={() => void navigate(-1)} />;
          }}
        />
      </div>
      {snackBar && (
        <div key={snackBar.id} className={styles.snackBar} role="status" style={SNACK_BAR_TEXT}>
          {snackBar.text}
        </div>
      )}
    </main>
  );
}

/** Shown in place of the document when it cannot be downloaded or opened. */
export function DocumentErrorView({ onBack }: { onBack: () => void }) {
  return (
    <PreviewErrorView
      icon="errorOutline"
      iconColor="#DC3545"
      title="Unable to load document"
      text="Please try again later!"
      action="Go Back"
      actionClassName={styles.goBackButton}
      onAction={onBack}
    />
  );
}
