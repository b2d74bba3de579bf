import { createApp, nextTick } from 'vue';
import { createPinia } from 'pinia';
import App from './App.vue';
import './styles/tokens.css';
import './styles/base.css';
import { i18n } from './static/lang';
import { configureRequests } from './net/request';
import { useSessionStore } from './store';
import { hideLoading, preloadFeedback, showLoading, toast } from './ui/feedback';
import { retryPicturesOnNetworkReturn } from './ui/pictureRetry';
import { appVisibility, onPageCodeFailed, onQuit, pressBackKey, push, showAddressIn } from './navigator/navigator';
import { appLifecycle } from './platform/lifecycle';
import { appUpdater } from './platform/updater';
import { isNativePlatform } from './platform/runtime';
import { baseAddress, ENTRY_ROUTE } from './config';
import { endSession } from './shell/sessionEnd';
import { followFontSize } from './shell/fontSize';
import { launch } from './shell/launch';
import { replayEarlyTap } from './shell/earlyTap';
import { browserPageCodeEnvironment, pageCodeFailed } from './shell/pageCode';

if (isNativePlatform() && !baseAddress.startsWith('https://')) {
  // A phone build talks to the API server over https only.
  throw new Error('The API server address must be https');
}

const app = createApp(App);
app.use(createPinia());
app.use(i18n);

const session = useSessionStore();
configureRequests({
  token: () => session.token,
  endSession,
  showLoading,
  hideLoading,
  toast,
});
followFontSize();
const pageCode = browserPageCodeEnvironment(toast);
onPageCodeFailed(() => void pageCodeFailed(pageCode));

// The web build keeps the top page's address after "#": a reload or a shared link names it.
const openedAt = isNativePlatform() ? '' : location.hash.replace(/^#/, '');

const lifecycle = appLifecycle();
lifecycle.onVisibilityChange(appVisibility);
lifecycle.onBackKey(pressBackKey);
retryPicturesOnNetworkReturn(lifecycle);
onQuit(() => lifecycle.quit());
app.mount('#app');
// A tap on the drawn entry page before now is carried out by the live page.
void push(ENTRY_ROUTE)
  .then(() => nextTick())
  .then(replayEarlyTap);
// The toasts come with the first touch, ahead of the first toast that touch may lead to.
addEventListener('pointerdown', preloadFeedback, { once: true, capture: true, passive: true });
void launch({ address: openedAt }).then(() => {
  // Until the page the address names is open, a reload still asks for it.
  if (!isNativePlatform()) showAddressIn((address) => history.replaceState(history.state, '', `#${address}`));
  // The app has started: a patch it runs from is kept for the next starts.
  else void appUpdater().then((updater) => updater.settle());
});
