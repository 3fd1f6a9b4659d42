/*
 * Shows the support contact block and the foldable questions, with everything it reads or calls
 * passed in as one services object. The content is fetched once when the page mounts and then
 * kept, and contactBlockOf decides from it whether an e-mail button, a chat button or no block is
 * drawn. Pressing a button builds the link at that moment and hands it to the launcher; when the
 * link builder answers null, the press does nothing. Each mount reports one opening event.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { FAQContent } from '../../models/config/faq_content';
import { configSetting } from '../../models/config/config_settings';
import { backButton } from '../../platform/back_button';
import { urlLauncher, type UrlLauncher } from '../../platform/url_launcher';
import { AppConfigRepository } from '../../repository/app_config_repository';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { AppTextStyles } from '../../themes/app_text_styles';
import { useGradients } from '../../themes/theme_extensions';
import { AppBar } from '../../widgets/app_bar';
import { ElevatedButton } from '../../widgets/buttons';
import { FormattedText } from '../../widgets/formatted_text/formatted_text';
import { appAssetUrl } from '../../widgets/mask_icon';
import { contactBlockOf, supportChatLink, supportMailLink } from './support_links';
import styles from './faq_screen.module.css';

/** What the page reads and calls; the app's own unless a test gives others. */
export interface FaqServices {
  /**
   * This one is synchronous, unlike the user id below: the page calls it while setting up its
   * state and has no loading view to show in the meantime.
   */
  fetchFAQContent(): FAQContent;
  getUserId(): Promise<string | null>;
  trackFaqScreenOpened(): Promise<void>;
  launcher(): UrlLauncher;
  supportChatLinkBase(): string;
}

/**
 * Each entry looks up its singleton when called, not when this module loads, so importing the page
 * does not require the app's services to exist. The object is also one constant, so the default
 * keeps the same identity between renders.
 */
const appServices: FaqServices = {
  fetchFAQContent: () => AppConfigRepository.instance.fetchFAQContent(),
  getUserId: () => AuthService.instance.getUserId(),
  trackFaqScreenOpened: () => AnalyticsService.instance.trackFaqScreenOpened(),
  launcher: () => urlLauncher(),
  supportChatLinkBase: () => configSetting('SUPPORT_CHAT_LINK_BASE'),
};

/** Back: a step back where there is one, else the start (a deep link opened the page alone). */
export function useBackOrHome(): () => void {
  const navigate = useNavigate();
  return () => {
    // A false answer from press means nothing took the step back. Replacing the entry then keeps
    // this page out of the history, so back from the start does not return here.
    if (!backButton().press()) void navigate('/', { replace: true });
  };
}

/**
 * Every card holds its own expanded flag, so several answers can be open together. The whole card
 * is the button, so a press on an open answer folds it again. A folded answer is not rendered at
 * all, rather than hidden by style.
 */
function FaqCard({ question, answer }: { question: string; answer: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <button type="button" className={styles.card} aria-expanded={expanded} onClick={() => setExpanded((e) => !e)}>
      <p className={styles.question} style={{ ...AppTextStyles.bodyMedium, fontWeight: 600 }}>
        {question}
      </p>
      {expanded && (
        <p className={styles.answer} style={AppTextStyles.bodyMedium}>
          {answer}
        </p>
      )}
    </button>
  );
}

/** Help: how to reach support, then the configured questions, each answer folded under its question. */
export function FaqScreen({ services = appServices }: { services?: FaqServices } = {}) {
  const gradients = useGradients();
  const back = useBackOrHome();
  // The configuration loaded at start-up answers at once, so the first frame has the content.
  const [content] = useState(() => services.fetchFAQContent());
  // The ref survives the second effect run of strict mode and any change of the services object,
  // so one mount sends one event. State would work less well here, as setting it would cause
  // another render.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void services.trackFaqScreenOpened();
  }, [services]);

  // The user id is read at the press, so the mail names whoever is signed in then. A null id still
  // gives a link, with nothing after "User ID: " in its body. Only the mailto scheme is allowed
  // for this launch.
  const openEmail = async () => {
    const link = supportMailLink(content.supportEmail, await services.getUserId());
    if (link) await services.launcher().launchUrl(link, { allowedSchemes: ['mailto'] });
  };
  // supportChatLink has already made the https check: an http base or a number without digits
  // gives null, and the launcher is not called.
  const openChat = async () => {
    const link = supportChatLink(services.supportChatLinkBase(), content.supportPhoneNumber);
    if (link) await services.launcher().launchUrl(link);
  };

  // Null hides the section together with its divider, and the questions then come first. The value
  // also selects the message text and the button, so the two always belong to the same method.
  const contact = contactBlockOf(content);
  return (
    <main className={styles.screen} style={{ background: gradients.backgroundGradient.toCss() }} aria-label="Help">
      <AppBar onBack={back} />
      <div className={styles.body}>
        {contact && (
          <section aria-label="Need help?">
            <h2 className={styles.heading} style={{ ...AppTextStyles.titleSmall, fontWeight: 700 }}>
              Need help?
            </h2>
            <FormattedText text={contact === 'email' ? content.supportMessageEmail : content.supportMessagePhone} style={AppTextStyles.bodyMedium} />
            {contact === 'email' ? (
              <ElevatedButton className={styles.contactButton} onClick={() => void openEmail()}>
                <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
                  <path fill="currentColor" d="M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2Zm0 4-8 5-8-5V6l8 5 8-5v2Z" />
                </svg>
                Email Us
              </ElevatedButton>
            ) : (
              <ElevatedButton className={styles.contactButton} onClick={() => void openChat()}>
                <img className={styles.icon} src={appAssetUrl('assets/icons/whatsapp.png')} alt="" />
                Start Chat
              </ElevatedButton>
            )}
            <div className={styles.divider} role="separator" />
          </section>
        )}
        <h2 className={styles.faqHeading} style={{ ...AppTextStyles.titleSmall, fontWeight: 700 }}>
          Frequently Asked Questions
        </h2>
        {content.qna.map((item, i) => (
          <FaqCard key={i} question={item.question} answer={item.answer} />
        ))}
      </div>
      <div className={styles.navSpacer} />
    </main>
  );
}
