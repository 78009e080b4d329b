// Vant's action sheet with its style, as one piece loaded when first needed.
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export default ActionSheet
