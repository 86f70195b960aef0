// Vant's toast and dialog with their styles (and the icon font they bring): loaded after the
// first page is drawn, so they do not weigh on the app's entry.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
