// The frequently asked questions, each a panel that starts open. Public: no session needed.
import { reactive } from 'vue'
import { readQuestions } from '../../api/question'
import type { Question } from '../../api'
import { Screen } from '../../core/screen'

export interface QuestionState {
  list: Question[]
  /** Positions of the panels that are open. */
  opened: number[]
  /** A reply has come since the screen was shown. */
  loaded: boolean
  /** The last request got no reply. */
  failed: boolean
}

export class QuestionScreen extends Screen<QuestionState> {
  readonly state = reactive<QuestionState>({ list: [], opened: [], loaded: false, failed: false })

  override onShow() {
    return this.getList()
  }

  async getList() {
    const res = await this.quietly(() => this.api.question.listQuestion())
    this.state.failed = !res
    if (!res) return
    this.state.loaded = true
    // Whatever the code, the list is what came (nothing, when it is not a list).
    const list = res.code === 0 ? (res.data ?? []) : readQuestions(res.data)
    this.state.list = list
    this.state.opened = list.map((_, index) => index)
  }

  /** "Q1", "Q2", … by position. */
  label(index: number): string {
    return `Q${index + 1}`
  }
}
