// GET /nav/getSelectCondition: the search filter menus of every saleType.

export type OptionValue = string | number | [number, number]

export interface SelectOption {
  title: string
  value: OptionValue
  popType?: number
  isMutiple?: boolean
}

export interface SelectCondition {
  id: number
  saleType: string
  key: string
  title: string
  popType: number
  isMutiple: boolean
  isSort: boolean
  reflexTitle: boolean
  defaultSelectedIndex: number
  detailList: SelectOption[]
}
