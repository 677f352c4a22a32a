// The yardstick for start-up: the least a page on our Vite, Vue and Vant set-up can be.
import { createApp } from 'vue'
import Blank from './Blank.vue'

createApp(Blank).mount('#app')
