// Styles of the Vant widgets that the app opens by function call at start-up
// (toast, loading); the dialog brings its own when first opened. The icon font (about 28 KB) is left out: the one icon
// these widgets show, the success mark, is a picture of our own.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
