import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/base.css'
import './im-login'
import { startApp } from './launch'

const app = createApp(App)
app.use(createPinia())
app.mount('#app')
void startApp()
