// GET /common/type/{n}: one server setting; its text value is a "是"/"否" switch or an address.

export interface ServerSetting {
  id: number
  type: number
  name: string
  value: string
  remark: string
  updateTime: string
}
