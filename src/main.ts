import { createApp, defineAsyncComponent } from 'vue';
import './app.css';
import App from './App.vue';
import { routes, ENTRY_ROUTE } from './routes';
import { storedToken, TOKEN_KEY } from './common/token';
import { createPages } from './platform/navigation';
import { bindBrowserHistory } from './platform/browserHistory';
import { backoff } from './platform/backoff';
import { CHUNK_RETRY, retryingLoader } from './platform/chunks';
import { onStorageKey } from './platform/storage';
import NewOrderLayer from './components/NewOrderLayer.vue';

const HOME_ROUTE = 'ovra_rider/index/index';
/** Screens that open alone: the sign-in screen, and the welcome screen of an invitation, which leads on to it. */
const ALONE = [ENTRY_ROUTE, 'ovra_rider/register/auth/auth'];

const stack = createPages(routes, ENTRY_ROUTE);

const vueApp = createApp(App);
// The new-order pop-up is usable in every screen's template without being declared.
// Its own chunk: the sign-in screen has no pop-up. It is fetched as soon as a
// rider is signed in, so that it is there before any offer needs it; a failed
// download is tried again (after 1 s, 2 s, ... up to every 30 s) until it comes.
const loadPicker = retryingLoader(() => import('./components/acceptPicker.vue'));
vueApp.component(
  // eslint-disable-next-line vue/component-definition-name-casing
  'acceptPicker',
  defineAsyncComponent({
    loader: loadPicker,
    onError: (_err, retry, _fail, attempts) => setTimeout(retry, backoff(CHUNK_RETRY, attempts - 1)),
  }),
);
const prefetchPicker = () => {
  if (storedToken()) loadPicker().catch(() => {});
};
prefetchPicker();
onStorageKey(TOKEN_KEY, prefetchPicker);
vueApp.component('NewOrderLayer', NewOrderLayer);
vueApp.mount('#app');

// A reload on an inner screen keeps a way back: home below it when signed in, sign-in when not.
bindBrowserHistory(stack, window, {
  below: (route) => {
    if (ALONE.includes(route) || !routes.some((r) => r.path === route)) return undefined;
    if (storedToken()) return route === HOME_ROUTE ? undefined : HOME_ROUTE;
    return ENTRY_ROUTE;
  },
});
