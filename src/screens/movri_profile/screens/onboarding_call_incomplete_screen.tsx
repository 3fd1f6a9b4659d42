/*
 * Shows a fixed notice that asks the user to complete the onboarding call before plans can be
 * prepared. It reads no bloc and loads no data; its only control is the back button, and the three
 * info cards are drawn from a constant list.
 */
import { useNavigate } from 'react-router';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { appAssetUrl } from '../../../widgets/mask_icon';
import { CoachPageBar } from '../widgets/coach_page_bar';
import styles from './onboarding_call_incomplete_screen.module.css';

/**
 * The first item names the icon file and the second is the text and React key. The two need not
 * match in wording: 'feedback' loads feedback.png for "Likes & dislikes".
 */
const INFO_CARDS = [
  ['routine', 'Routine & lifestyle'],
  ['medical_history', 'Medical history'],
  ['feedback', 'Likes & dislikes'],
] as const;

/**
 * The two-line call text is a string expression because a \n written as plain JSX text would
 * appear as two characters. Whether the newline shows as a break depends on the white-space rule
 * of its class.
 */
export function OnboardingCallIncompleteScreen() {
  const navigate = useNavigate();
  return (
    <main className={styles.page} aria-label="Your personalized plans">
      <CoachPageBar title="Your personalized plans" onBack={() => void navigate(-1)} />
      <div className={styles.banner}>
        <img src={appAssetUrl('assets/images/movri_profile_wallpaper.png')} alt="" />
        <div className={styles.bannerTexts}>
          <p style={{ ...AppTextStyles.titleSmall, fontWeight: 700, color: '#FFFFFF' }}>No plans yet!</p>
          <p style={{ ...AppTextStyles.bodyMedium, color: '#FFFFFF' }}>Complete your onboarding consultation with me so I can prepare your personalised plans.</p>
        </div>
      </div>
      <div className={styles.body}>
        <p style={{ ...AppTextStyles.bodyMedium, fontWeight: 700, color: '#0C0C0C' }}>Consultation call complete karna important hai.</p>
        <p className={styles.lines} style={AppTextStyles.bodyMedium}>
          {'Iss call me main aapko samajh paati hoon.\nJese ki aapka:'}
        </p>
        <div className={styles.cards}>
          {INFO_CARDS.map(([icon, label]) => (
            <InfoCard key={label} icon={`assets/icons/onboarding_incomplete/${icon}.png`} label={label} />
          ))}
        </div>
        <p style={AppTextStyles.bodyMedium}>
          Yeh hi details samajh ke fir main aapke liye bilkul personalised, workable aur sustainable <strong>diet plan</strong> or <strong>fitness plan</strong> bana
          paati hoon.
        </p>
      </div>
    </main>
  );
}

/**
 * The image has an empty alt because the label beside it already says the same to a screen reader.
 */
function InfoCard({ icon, label }: { icon: string; label: string }) {
  return (
    <div className={styles.card} data-testid="info-card">
      <img src={appAssetUrl(icon)} alt="" width={40} height={40} />
      <span className={styles.cardLabel} style={AppTextStyles.captionLarge}>
        {label}
      </span>
    </div>
  );
}
