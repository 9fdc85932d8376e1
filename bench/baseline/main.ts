// The least a sign-in form costs with our kit, theme and styles: the benchmark's yardstick.
import { createApp } from 'vue'
import { createAppVuetify } from '@/core/vuetify'
import BaselineForm from './BaselineForm.vue'

createApp(BaselineForm).use(createAppVuetify()).mount('#app')
