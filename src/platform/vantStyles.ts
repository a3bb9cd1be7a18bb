// Styles of the Vant widgets that the app opens by function call (toast,
// dialog, loading). The icon font (about 28 KB) is left out: the one icon
// these widgets show, the success mark, is a picture of our own.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
