import type { NavigationOptions, ScreenComponent, StackLayout } from '../../platform/navigator/types';
import { platformName } from './deviceTraits';

const MODAL_ANIMATION_MS = 250;

function transparentModalOptions(): NavigationOptions {
  const shared: NavigationOptions = {
    modalPresentationStyle: 'overCurrentContext',
    layout: { backgroundColor: 'transparent', componentBackgroundColor: 'transparent' },
    topBar: { visible: false, backButton: { visible: false } },
  };
  if (platformName() !== 'android') return { ...shared, modalTransitionStyle: 'crossDissolve' };
  return {
    ...shared,
    modalTransitionStyle: 'coverVertical',
    animations: {
      showModal: { alpha: { from: 0, to: 1, duration: MODAL_ANIMATION_MS } },
      dismissModal: { alpha: { from: 1, to: 0, duration: MODAL_ANIMATION_MS } },
    },
  };
}

/**
 * A modal stack of one screen shown over the current one with a transparent
 * background and no top bar. The extra entries (its inputs, say) go into the
 * screen's entry; extra options are laid over the transparent ones, so a
 * caller that names only a title keeps the see-through background.
 */
export function navigationModalOverCurrentContextLayout(screenId: string, extra: Omit<Partial<ScreenComponent>, 'name'> = {}): StackLayout {
  const base = transparentModalOptions();
  const options: NavigationOptions = {
    ...base,
    ...extra.options,
    layout: { ...base.layout, ...extra.options?.layout },
    topBar: { ...base.topBar, ...extra.options?.topBar },
  };
  return { stack: { children: [{ component: { ...extra, name: screenId, options } }] } };
}
