// Vant's prompts, loaded after the first screen so the entry stays small. Their styles
// are listed one by one to leave out the icon font, which the toast's two marks do not
// need (toastIcons.css draws them).
import { showToast, showDialog, allowMultipleToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './toastIcons.css'
import { watchVantAccess } from './vantAccess'

allowMultipleToast()
// from here on Vant's pop-ups take and give back the focus and its bare controls have names
watchVantAccess()

export { showToast, showDialog }
