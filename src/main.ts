import { createApp, defineAsyncComponent } from 'vue';
import './platform/vantStyles';
import './app.css';
import App from './App.vue';
import { routes, ENTRY_ROUTE } from './routes';
import { storedToken } from './common/token';

const HOME_ROUTE = 'ovra_rider/index/index';
/** Screens that open alone: the sign-in screen, and the welcome screen of an invitation, which leads on to it. */
const ALONE = [ENTRY_ROUTE, 'ovra_rider/register/auth/auth'];
import { createPages } from './platform/navigation';
import { bindBrowserHistory } from './platform/browserHistory';
import NewOrderLayer from './components/NewOrderLayer.vue';

const stack = createPages(routes, ENTRY_ROUTE);

const vueApp = createApp(App);
// The new-order pop-up is usable in every screen's template without being declared.
vueApp.component(
  // eslint-disable-next-line vue/component-definition-name-casing
  'acceptPicker',
  // Its own chunk: the sign-in screen has no pop-up; the first screen that carries one loads it.
  defineAsyncComponent(() => import('./components/acceptPicker.vue')),
);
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
