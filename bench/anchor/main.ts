// The anchor of the benchmark: a bare Vue + Vant page with the same home mock-up as the app
// (Tabbar, Swipe, Grid, Cell), two more tab panes and a booking form, all in one bundle.
import { createApp } from 'vue'
import AnchorApp from './AnchorApp.vue'

createApp(AnchorApp).mount('#app')
