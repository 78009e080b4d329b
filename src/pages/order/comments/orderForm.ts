// What the forms about one completed order share (its review, its after-sales appeal): the order
// comes from the link, and without a usable one the app goes back to the orders; the proof photos;
// and the record form that checks and sends the whole.
import type { Id } from '../../../api/common'
import { PictureGrid } from '../../../components/pictureGrid'
import { RecordForm, type RecordFormConfig } from '../../../components/recordForm'
import type { ApiCatalogue } from '../../../core/catalogue'
import { missingId } from '../../../core/checks'
import { ORDER_LIST } from '../../../core/routes'
import { Screen, type ScreenContext } from '../../../core/screen'
import type { Query } from '../../../core/target'
import type { ApiResponse } from '../../../core/wire'

export interface OrderFormSetup<R extends object> extends Pick<RecordFormConfig<R, R>, 'checks' | 'doneText' | 'then'> {
  /** The storage directory of the form's photos. */
  prefix: string
  create: (api: ApiCatalogue, body: R & { token: string }) => Promise<ApiResponse<unknown>>
}

export interface OrderFormState {
  token: string
  order: { order_id: Id; images: string[] }
}

export abstract class OrderForm<R extends object, S extends OrderFormState> extends Screen<S> {
  readonly grid: PictureGrid
  protected readonly form: RecordForm<R>

  constructor(ctx: ScreenContext, { prefix, create, ...saving }: OrderFormSetup<R>) {
    super(ctx)
    this.grid = new PictureGrid(ctx, { prefix, images: () => this.state.order.images })
    this.form = new RecordForm<R>(ctx, { ...saving, create: (body) => create(this.api, body) })
  }

  override onLoad(query: Query) {
    if (missingId(query.order_id)) return void this.nav.relaunch(ORDER_LIST)
    this.state.order.order_id = Number(query.order_id)
  }

  select() {
    return this.grid.select()
  }

  deleteItem(index: number) {
    this.grid.deleteItem(index)
  }
}
