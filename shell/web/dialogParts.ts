// The Vant pieces behind dialogs and toasts, loaded with the first message so
// that they do not weigh on the start.
import { allowMultipleToast, showToast } from 'vant'
// Styles one by one, without the icon font, which none of these draws.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import DialogBox from './DialogBox.vue'

// Each message toast comes and goes on its own.
allowMultipleToast()

export { DialogBox, showToast }
