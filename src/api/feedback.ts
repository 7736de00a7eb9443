// The feedback form's message.
import { $Request } from '@/common/httpRequest'
import type { MessageAddBody } from '@contract/feedback'
import { call, noData, readEnvelope, type ApiResult } from './result'

/** POST /message/add: one message of the user-message kind. */
export function addMessage(body: MessageAddBody): Promise<ApiResult<undefined>> {
  return call(() => $Request.postJson('/message/add', body), (answer) => readEnvelope(answer, noData))
}
