// One open screen on the page: hands its entry to the view (through `useScreen`) and draws the view.
import { defineComponent, h, provide, type Component, type PropType } from 'vue'
import type { PageEntry } from '../../core/shell'
import { entryKey } from './context'

export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    view: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    // An entry keeps its host for life (the shell keys hosts by entry), so it is provided once.
    provide(entryKey, props.entry)
    return () => h(props.view)
  },
})
