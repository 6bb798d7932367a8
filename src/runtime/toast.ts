// Vant's toast and its stylesheets, in a chunk of their own: loaded with the first notice, or ahead
// of it once the first screen is drawn. The stylesheets are imported one by one: Vant's style
// entries are modules in node_modules that import CSS, which tooling outside the bundler cannot load.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import './notice.css';

export { closeToast, showLoadingToast, showToast } from 'vant';
