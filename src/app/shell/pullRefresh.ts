// Vant's pull-down refresh, loaded with the first page that declares one (off the start-up path).
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/pull-refresh/index.css'
export { PullRefresh as default } from 'vant'
