/*
 * Draws the coach's profile page from fixed stats, a fixed list of specialisations and one set of
 * coach links. The links come from the caller or from coachLinks() and are settled when the screen
 * mounts. One helper turns each address into a click handler, or into nothing when there is no
 * address, and that result decides whether a social row is a button or plain content. A tap on a
 * link ends in launchUrl, which hands the address to the installed launcher and swallows a
 * failure, so the page needs no error state.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { urlLauncher } from '../../../platform/url_launcher';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { appAssetUrl, maskIconStyle } from '../../../widgets/mask_icon';
import { coachLinks, type CoachLinks } from '../coach_links';
import { CoachPageBar } from '../widgets/coach_page_bar';
import { Chevron } from '../widgets/profile_layout';
import styles from './about_me_screen.module.css';

/**
 * Opens an outside link in an external application when the platform can open it, and otherwise
 * does nothing: no message. The launcher's scheme check stands for "can open".
 */
export async function launchUrl(url: string | null): Promise<void> {
  // Null and the empty string both stop here, so the launcher is not asked about a missing
  // address.
  if (!url) return;
  try {
    // The await has to stay inside the try: a promise returned without it would carry its
    // rejection past the catch, and the click handlers below discard the promise with void, so the
    // failure would end as an unhandled rejection.
    await urlLauncher().launchUrl(url);
  } catch {
    // A launcher that fails is the same as one that cannot open the address.
  }
}

/**
 * The caption doubles as the React key, so two stats must not share one.
 */
const STATS = [
  ['10000', 'Active users'],
  ['14000', 'Plans prepared'],
  ['24x7', 'Available'],
] as const;

/**
 * The first item is the icon's file name and the second the shown text: 'fatty-liver' loads
 * assets/icons/about_me/fatty-liver.png. Chips appear in this order, and the label is also the
 * React key, so it must be unique.
 */
const SPECIALISATIONS = [
  ['weight-machine', 'Weight Management'],
  ['pregnant', 'Fertility & Pregnancy'],
  ['lotus', 'Lifestyle & Wellness'],
  ['hormones', 'Health & Hormones'],
  ['blood-test', 'Diabetes'],
  ['thyroid', 'Thyroid'],
  ['fatty-liver', 'Fatty Liver'],
  ['skin', 'Skin'],
  ['hair-follicle', 'Hair'],
  ['stomach', 'Gut Health'],
] as const;

export function AboutMeScreen({ links: given }: { links?: CoachLinks } = {}) {
  const navigate = useNavigate();
  // The initialiser counts only at mount, so a links prop that changes later has no effect until
  // the screen is mounted again.
  const [links] = useState(() => given ?? coachLinks());
  // Gives undefined instead of a handler that does nothing, because SocialLinkRow chooses its
  // element by whether a handler is there.
  const open = (url: string | null) => (url ? () => void launchUrl(url) : undefined);
  return (
    <main className={styles.page} aria-label="About me">
      <CoachPageBar title="About me" onBack={() => void navigate(-1)} />
      <div className={styles.body}>
        <img className={styles.picture} src={appAssetUrl('assets/images/movri_about_me.png')} alt="Movri" />
        <div className={styles.name}>
          <h2 style={AppTextStyles.titleLarge}>Movri</h2>
          <p style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>Health Coach</p>
        </div>
        <div className={styles.stats}>
          {STATS.map(([value, caption], i) => (
            <StatItem key={caption} value={value} caption={caption} divider={i > 0} />
          ))}
        </div>
        <div className={styles.about}>
          <p style={AppTextStyles.bodyMedium}>
            Namaste, I am an AI health coach. I have studied thousands of real-life journeys, the struggles, the setbacks, and the breakthroughs. Now, I use what
            I&apos;ve learned to guide you with smart habits, emotional support, and routines that actually fit your life.
          </p>
          <hr className={styles.divider} />
          {links.websiteUrl ? (
            <button type="button" className={styles.link} style={{ ...AppTextStyles.bodyMedium, color: '#0C973F' }} onClick={open(links.websiteUrl)}>
              {links.websiteUrl}
            </button>
          ) : null}
          <hr className={styles.divider} />
          <p className={styles.location} style={{ ...AppTextStyles.bodyMedium, color: '#828282' }}>
            <span aria-hidden="true" style={maskIconStyle({ mask: `url(${appAssetUrl('assets/icons/location.svg')})`, size: 20, color: '#828282', display: 'inline-block', fixed: true })} />
            Gurgaon, Haryana
          </p>
        </div>
        <section aria-label="My specialisations">
          <h2 className={styles.heading} style={{ ...AppTextStyles.bodyMedium, fontWeight: 600, color: '#0C0C0C' }}>
            My specialisations
          </h2>
          <ul className={styles.chips}>
            {SPECIALISATIONS.map(([icon, label]) => (
              <li key={label} className={styles.chip} style={AppTextStyles.captionLarge}>
                <img src={appAssetUrl(`assets/icons/about_me/${icon}.png`)} alt="" width={20} height={20} />
                {label}
              </li>
            ))}
          </ul>
        </section>
        <div className={styles.social}>
          <SocialLinkRow icon="assets/icons/instagram-outline.png" label={links.instagramHandle} onTap={open(links.instagramPageUrl)} />
          <hr className={styles.divider} />
          <SocialLinkRow icon="assets/icons/facebook-outline.png" label="Movri : AI Health Coach" onTap={open(links.facebookPageUrl)} />
        </div>
      </div>
    </main>
  );
}

/**
 * The divider goes before the item, and the caller asks for it from index 1 on, so three stats get
 * two dividers and none at the outer edges.
 */
function StatItem({ value, caption, divider }: { value: string; caption: string; divider: boolean }) {
  return (
    <>
      {divider && <span className={styles.verticalDivider} aria-hidden="true" />}
      <span className={styles.stat}>
        <strong style={{ ...AppTextStyles.titleSmall, fontWeight: 700 }}>{value}</strong>
        <span style={AppTextStyles.captionSmall}>{caption}</span>
      </span>
    </>
  );
}

function SocialLinkRow({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }) {
  const content = (
    <>
      <img src={appAssetUrl(icon)} alt="" width={20} height={20} />
      <span className={styles.grow} style={{ ...AppTextStyles.bodyMedium, fontWeight: 500, color: '#0C0C0C' }}>
        {label}
      </span>
      <Chevron />
    </>
  );
  // Without a handler the row is a div, so keyboard and screen reader users do not land on a
  // button that has no effect.
  return onTap ? (
    <button type="button" className={styles.socialRow} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.socialRow}>{content}</div>
  );
}
