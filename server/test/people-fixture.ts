// A patient as the app's form sends it once filled in: every field valid, not marked as the default.
// The stand-in's tests and the form's tests share it, so both sides agree on what a valid one is.
export const PATIENT = {
  real_name: '李四',
  sex: 1,
  age: '40',
  mobile: '13911112222',
  order_mobile: '',
  id_card: '420502198001010011',
  relations: 3,
  is_default: 1,
}
