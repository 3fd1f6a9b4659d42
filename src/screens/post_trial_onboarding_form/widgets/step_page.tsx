import type { ReactNode } from 'react';
import { AppTextStyles } from '../../../themes/app_text_styles';
import { ElevatedButton } from '../../../widgets/buttons';
import { useIsActiveStep } from '../../../widgets/onboarding/onboarding_step_switcher';
import { appAssetUrl } from '../../../widgets/mask_icon';
import styles from '../health_form.module.css';

/** A step's page: the title and content scroll above a full-width button. */
export function StepPage({ title, children, button }: { title?: string; children: ReactNode; button?: ReactNode }) {
  return (
    <section className={styles.page}>
      <div className={styles.content}>
        {title !== undefined && (
          <h1 className={styles.title} style={AppTextStyles.titleLarge}>
            {title}
          </h1>
        )}
        {children}
      </div>
      {button !== undefined && <div className={styles.actions}>{button}</div>}
    </section>
  );
}

/** The step's button: usable once `enabled`, and only while its step is the one shown. */
export function StepButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  const active = useIsActiveStep();
  return (
    <ElevatedButton disabled={!enabled || !active} onClick={() => enabled && active && onPress()}>
      {label}
    </ElevatedButton>
  );
}

/** A bundled picture; decorative, so screen readers skip it. */
export function AssetPicture({ path, className }: { path: string; className?: string }) {
  return <img className={className} src={appAssetUrl(path)} alt="" draggable={false} />;
}
