// Vant's pull-to-refresh with its styles: a chunk of its own, fetched with the first screen that pulls down.
import 'vant/es/pull-refresh/index.css';

export { PullRefresh as default } from 'vant/es/pull-refresh';
