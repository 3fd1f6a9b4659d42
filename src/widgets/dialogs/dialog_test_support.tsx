import { render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { BackButtonDispatcher } from '../../platform/back_button';
import { listenForWebBackPresses } from '../../platform/back_button.web';
import { useUiContext, type UiContext, type UiContextProviders } from '../ui_context';
import { DialogHost } from './dialog_host';

function Screen({ providers, onContext }: { providers?: UiContextProviders; onContext: (c: UiContext) => void }) {
  const context = useUiContext(providers);
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return (
    <main>
      <button type="button">Opener</button>
      <button type="button">Other</button>
    </main>
  );
}

let hideScreen: (() => void) | undefined;

function App({ providers, onContext }: { providers?: UiContextProviders; onContext: (c: UiContext) => void }) {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    hideScreen = () => setShown(false);
  }, []);
  return shown ? <Screen providers={providers} onContext={onContext} /> : null;
}

/**
 * A screen under the real dialog host, with Escape as the back button (the web source). Gives the
 * screen's UiContext, a way to take the screen away while the host stays, and the back button.
 */
export function renderScreenWithDialogs(providers?: UiContextProviders) {
  const back = new BackButtonDispatcher();
  const detach = listenForWebBackPresses(back);
  let context: UiContext | undefined;
  const utils = render(
    <DialogHost backButton={back}>
      <App providers={providers} onContext={(c) => (context = c)} />
    </DialogHost>,
  );
  onTestFinished(detach);
  if (!context) throw new Error('screen did not mount');
  return { ...utils, context, back, hideScreen: () => hideScreen?.() };
}
