import { appAssetUrl } from '../../../widgets/mask_icon';
import styles from '../call_screens.module.css';

/** The coach's portrait in its white-rimmed frame, as both call screens show it. */
export function CallAvatar() {
  return (
    <div className={styles.frame}>
      <img className={styles.portrait} src={appAssetUrl('assets/images/movri_profile.png')} alt="Movri" width={128} height={128} />
    </div>
  );
}
