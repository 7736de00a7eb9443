// POST /message/add: a message of the user-message kind (state 2), the feedback form's.

/** The description of a feedback, sent as the JSON text of the message's `content`, keys in this order. */
export interface FeedbackRecord {
  appid: string
  /** An id of this installation; no permanent device identifier. */
  imei: string
  /** "a" on Android, else "i". */
  p: string
  md: string
  app_version: string
  plus_version: string
  os: string
  /** The network type's code, as text. */
  net: string
  /** 0 (no star tapped) to 5. */
  score: number
  content: string
  contact: string
}

export interface MessageAddBody {
  state: 2
  /** The contact the user gave. */
  title: string
  /** The FeedbackRecord as JSON text. */
  content: string
}

/** data of a successful POST /message/add. */
export interface MessageAdded {
  id: number
}
