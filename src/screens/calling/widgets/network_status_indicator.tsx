/*
 * Draws the call's status line by passing the quality and the connected flag to networkIndicator
 * and showing the text and icon it returns; it keeps no state, so what is shown follows from the
 * props.
 */
import type { NetworkQuality } from '../../../services/method_channels/call_method_channel';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { appAssetUrl } from '../../../widgets/mask_icon';
import { networkIndicator } from '../ongoing_call_model';
import styles from '../call_screens.module.css';

/** The call's network, in one line: an icon and its words. */
export function NetworkStatusIndicator({ quality, isConnected }: { quality: NetworkQuality; isConnected: boolean }) {
  const { text, icon } = networkIndicator(quality, isConnected);
  return (
    <div className={styles.network} role="status">
      <img src={appAssetUrl(icon)} alt="" width={16} height={16} />
      <span style={AppTextStyles.labelSmall}>{text}</span>
    </div>
  );
}
