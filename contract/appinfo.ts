// GET /appinfo/: a list holding the newest version record (empty when none is published).

export interface VersionManifest {
  id: number
  version: string
  /** "true" when updating is forced. */
  method: string
  des: string
  androidWgtUrl: string
  iosWgtUrl: string
  wgtUrl: string
  createTime: string
}
