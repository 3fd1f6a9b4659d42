import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { showAlertDialog } from '../../../widgets/dialogs/alert_dialog';
import type { UiContext } from '../../../widgets/ui_context';

/**
 * "Just checking": asks before an untouched default is saved. The body reads `before`, the value
 * in bold, then "?"; "Change" only closes, "Confirm" closes and saves. A tap outside does nothing.
 */
export function showJustChecking(ui: UiContext, before: string, bold: string, onConfirm: () => void): void {
  showAlertDialog(ui, onConfirm, 'Confirm', 'Just checking', {
    bodyRich: (
      <p style={{ margin: 0 }}>
        {before}
        <strong style={NewAppTextStyles.b1}>{bold}</strong>?
      </p>
    ),
    secondaryActionText: 'Change',
    secondaryActionCallback: () => {},
  });
}
