// Vant's toast and dialog with their styles (and the icon font they bring): loaded after the
// first page is drawn, so they do not weigh on the app's entry. Imported from their own
// modules: the package's index would pull every widget into this chunk.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
export { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
