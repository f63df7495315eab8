import { createApp } from 'vue'
import MyApp from './MyApp.vue'
import { BuildEnvironment } from './env'
import { initPlatform } from './platform'
import { createTabIndexProvider, tabIndexKey } from './states/tabIndexProvider'
import './styles/app.css'

async function main(): Promise<void> {
  BuildEnvironment.init()
  await initPlatform()
  const app = createApp(MyApp)
  app.provide(tabIndexKey, createTabIndexProvider())
  app.mount('#app')
}

void main()
