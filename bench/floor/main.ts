import { createApp } from 'vue'
import Floor from './Floor.vue'

// The least a Vue page can do: mount one component. The app's figures are read against this page's.
createApp(Floor).mount('#app')
