import { createApp } from 'vue';
import './platform/vantStyles';
import './app.css';
import App from './App.vue';
import { routes, ENTRY_ROUTE } from './routes';
import { createPages } from './platform/navigation';
import { bindBrowserHistory } from './platform/browserHistory';
import acceptPicker from './components/acceptPicker.vue';
import NewOrderLayer from './components/NewOrderLayer.vue';

const stack = createPages(routes, ENTRY_ROUTE);

const vueApp = createApp(App);
// The new-order pop-up is usable in every screen's template without being declared.
// eslint-disable-next-line vue/component-definition-name-casing
vueApp.component('acceptPicker', acceptPicker);
vueApp.component('NewOrderLayer', NewOrderLayer);
vueApp.mount('#app');

bindBrowserHistory(stack);
