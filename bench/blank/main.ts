// The yardstick for a first run: the least a page on our Vite, Vue and Vant
// set-up needs to show a dialog with the agreement's text and buttons.
import { createApp } from 'vue'
import Agreement from './Agreement.vue'

createApp(Agreement).mount('#app')
