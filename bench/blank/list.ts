// The yardstick for the home list: a page that asks for the first page (or
// the first ?pages=n pages) of a city's projects and draws them as the app
// draws its cards (its own ProjectList), nothing else.
import { createApp } from 'vue'
import List from './List.vue'

createApp(List).mount('#app')
