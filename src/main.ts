import { createApp, defineAsyncComponent } from 'vue';
import './platform/vantStyles';
import './app.css';
import App from './App.vue';
import { routes, ENTRY_ROUTE } from './routes';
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

bindBrowserHistory(stack);
