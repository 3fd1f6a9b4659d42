/*
 * Draws a fixed closing page with a picture and two lines of text, without props or state. The
 * empty alt marks the picture as decorative, so screen readers pass over it and announce the label
 * and the texts instead.
 */
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { appAssetUrl } from '../../../widgets/mask_icon';
import styles from '../caretip_video_viewer.module.css';

/** The last page of the feed: no player, no controls of its own. */
export function EndOfCaretipFeedWidget() {
  return (
    <section className={styles.endPage} aria-label="End of care tips" data-page="end">
      <div className={styles.endArt}>
        <img src={appAssetUrl('assets/images/movri_thumbs_up.png')} alt="" />
      </div>
      <div className={styles.endTexts}>
        <h2 className={styles.endTitle} style={NewAppTextStyles.h4}>
          You're all caught up
        </h2>
        <p className={styles.endText} style={NewAppTextStyles.caption1}>
          More tips will appear here when they're ready
        </p>
      </div>
    </section>
  );
}
