// Vant's message and loading indicator with their styles: a chunk of their own, loaded with the
// first message or when the driver first touches the screen (./ui.ts). The icon font (about 28 KB)
// is left out: the one icon these widgets show, the success mark, is a picture of our own.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';

// A loading indicator and a message may be on screen together.
allowMultipleToast(true);

export { showLoadingToast, showToast };
