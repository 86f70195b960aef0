// What agreeing on the service consent page writes: the consent flag and the page below's fields.

/** The block styles of the theme-area blocks, in the order they are tested. */
export const STYLE_FIELDS = ['hxdt', 'hxsp', 'hzdp', 'wlm', 'zxdp', 'swiperService'] as const
export type StyleField = (typeof STYLE_FIELDS)[number]

/**
 * The storage key of the service consent flag: moduleType followed directly by moduleId
 * (1 and 85 give "185"). Without both there is no service to name, so no key.
 */
export function consentFlagKey(moduleType: string, moduleId: string): string | undefined {
  return moduleType && moduleId ? moduleType + moduleId : undefined
}

export type ConsentQuery = Record<StyleField, string> & {
  componentId: string
  jsonStr: string
  jsonListStr: string
}

/** The fields set on the page below: the first style field holding "true" wins. */
export function fieldsForPageBelow(q: ConsentQuery): Record<string, unknown> {
  const chosen = STYLE_FIELDS.find((f) => q[f] === 'true')
  if (!chosen) return { toJump: true }
  const out: Record<string, unknown> = {}
  for (const f of STYLE_FIELDS) out[f] = f === chosen
  out.toJump = true
  out.componentId = q.componentId
  out.jsonStr = q.jsonStr
  out.jsonListStr = q.jsonListStr
  return out
}
