/*
 * Follows the load state of the app past sign-in and turns it into a busy panel or a failure with
 * a Retry.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { LoadFailure, LoadingPanel, loadFailureMessage } from '../../ui/kit/lazyScreen';
import { onWorkingAppLoadStateChange, retryWorkingAppLoad, workingAppLoadState } from './workingAppLoadState';

/** The root while the app past sign-in arrives: the kit's busy indicator, or why it could not be loaded and a Retry. */
export function AppLoadingView(): ReactElement {
  const [state, setState] = useState(workingAppLoadState);
  const [message, setMessage] = useState<string | undefined>(undefined);
  useEffect(() => onWorkingAppLoadStateChange(() => setState(workingAppLoadState())), []);
  useEffect(() => {
    if (state.state !== 'failed') return undefined;
    // A message that arrives after the state has changed or the view has gone is dropped.
    let live = true;
    void loadFailureMessage().then((text) => {
      if (live) setMessage(text);
    });
    return () => {
      live = false;
    };
  }, [state]);
  // Until the failure text has arrived, the busy panel stays.
  if (state.state === 'failed' && message !== undefined) {
    return (
      <LoadFailure
        testID="appLoading-failed"
        message={message}
        onRetry={() => {
          // Clearing first keeps the old text from showing should the retry fail too.
          setMessage(undefined);
          retryWorkingAppLoad();
        }}
      />
    );
  }
  return <LoadingPanel testID="appLoading" />;
}
