// Vant components are written as <VanName> tags in the views; this plugin imports each one and
// its stylesheet where a view uses it. Functions (showToast, ...) are imported by hand with their
// stylesheets, in the web platform.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export const vantComponents = () => Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })
