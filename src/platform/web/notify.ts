// Vant's notify bar with its style: loaded with the first notice, so the entry does not carry it.
export { showNotify } from 'vant'
import 'vant/es/notify/style'
