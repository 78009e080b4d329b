// Stands in for a screen that is not built yet: it shows its title and nothing else.
import { reactive } from 'vue'
import { Screen } from '../core/screen'

export class PlaceholderScreen extends Screen<{ query: Record<string, string> }> {
  readonly state = reactive({ query: {} as Record<string, string> })
  override onLoad(query: Record<string, string>) {
    this.state.query = query
  }
}
