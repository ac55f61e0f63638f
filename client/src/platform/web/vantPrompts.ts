// Vant's prompts, loaded after the first screen so the entry stays small.
import { showToast, showLoadingToast, showDialog, allowMultipleToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

allowMultipleToast()

export { showToast, showLoadingToast, showDialog }
