// A government matter's guide: the server's codes turned into the texts the guide shows.
import { textOf } from '@/utils/flags'
import { isRecord } from '@/utils/json'
import { readList } from '@/utils/decode'

type Rec = Record<string, unknown>

/**
 * Keys are compared as text. A numeric 1 from the server finds "1" here, but would miss a key with
 * leading zeros such as "0001" in SERVICE_OBJECT.
 */
const QLLY: Record<string, string> = {
  '1': '法定本级行使',
  '2': '上级授权',
  '3': '同级授权',
  '4': '上级委托',
  '5': '同级委托',
  '6': '上级下放',
}
const TYPE: Record<string, string> = {
  BA: '行政备案',
  BM: '公共服务',
  CF: '行政处罚',
  CJ: '行政裁决',
  CSL: '措施类',
  DL: '专项资金',
  FW: '行政服务',
  FWL: '房屋类',
  FY: '行政复议',
  JC: '行政检查',
  JF: '行政给付',
  JL: '行政奖励',
  QR: '行政确认',
  QT: '其他权力',
  QZ: '行政强制',
  SFL: '税费类',
  SP: '征收征用',
  XK: '行政许可',
  ZS: '行政征收征用',
  ZXL: '执行类',
  ZY: '行政征用',
}
const ASSORT: Record<string, string> = { '1': '承诺件', '2': '即办件', '3': '上报件', '4': '联报件' }
const SERVICE_OBJECT: Record<string, string> = { '0001': '个人', '0013': '法人' }
const AUTH_LEVEL: Record<string, string> = {
  '1': '国家级',
  '2': '省级',
  '3': '地市级',
  '4': '区县级',
  '5': '乡镇级',
}
const BLSD: Record<string, string> = {
  '1': '一级标准（现场办理）',
  '2': '二级标准（网上申报，原件预审）',
  '3': '三级标准（网上办理，原件核验）',
  '4': '四级标准（全程网办）',
  '5': '五级标准（掌上办）',
}
const TBFW: Record<string, string> = { A: '全国', B: '全省', C: '全市', D: '全县' }

/** A field as text ("" when missing); numbers count as their digits. */
export function t(rec: unknown, name: string): string {
  // A missing record reads as "" too, so callers may pass an optional part such as `m.charge`
  // without checking it.
  return isRecord(rec) ? (textOf(rec[name]) ?? '') : ''
}

/**
 * Looks at the table's own keys only. A code such as "toString" would otherwise find the method
 * every object inherits and put a function in a row; it gives "" like any unknown code.
 */
const lookup = (table: Record<string, string>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : ''

/** "1" 是, "0" 否, anything else nothing. */
const yesNoOrNothing = (v: string) => (v === '1' ? '是' : v === '0' ? '否' : '')
/** "1" 是, anything else 否. */
const yesOrNo = (v: string) => (v === '1' ? '是' : '否')

export interface Matter {
  info: Rec | undefined
  charge: Rec | undefined
  document: Rec | undefined
  legalbasis: Rec[]
  condition: Rec[]
  material: Rec[]
  handlingprocess: Rec[]
}

/**
 * Accepts any value: what is not a record counts as an empty one. Of `ItemInfo` and `charge` only
 * the first element is used, and `info` stays undefined when there is none, which `basicRows`
 * relies on.
 */
export function readMatter(data: unknown): Matter {
  const d = isRecord(data) ? data : {}
  return {
    info: readList(d.ItemInfo)[0],
    charge: readList(d.charge)[0],
    document: isRecord(d.document) ? d.document : undefined,
    legalbasis: readList(d.legalbasis),
    condition: readList(d.condition),
    material: readList(d.material),
    handlingprocess: readList(d.handlingprocess),
  }
}

/**
 * A time of "0" means at once, whatever the unit. Years take no measure word, other units do: "2"
 * and "年" give "2年", "3" and "月" give "3个月".
 */
function promisedTime(info: Rec): string {
  const time = t(info, 'AGREE_TIME')
  const unit = t(info, 'AGREE_TIME_UNIT_VALUE')
  if (time === '0') return '即办'
  return unit === '年' ? time + unit : time + '个' + unit
}

/** The rows of "基本信息", label and value, in their order. */
export function basicRows(m: Matter): [string, string][] {
  const i = m.info
  // Without the main record there are no rows at all, rather than a table of defaults such as "否"
  // and "无".
  if (!i) return []
  // Anything but "1" counts as free, so a missing IS_CHARGE fills both fee rows with "不涉及收费" while
  // the row "是否收费" stays empty.
  const charged = t(i, 'IS_CHARGE') === '1'
  const fee = (name: string) => (charged ? t(m.charge, name) : '不涉及收费')
  // The field can arrive as the literal text "undefined", which is shown as "无" further down; a
  // field that is really missing gives an empty value instead.
  const slxz = isRecord(i) && i.SLXZ !== undefined && i.SLXZ !== null ? t(i, 'SLXZ') : ''
  // A missing level counts as the first one, but a level that is present and unknown, such as "9",
  // gives "".
  const blsd = i.BLSD === undefined || i.BLSD === null ? BLSD['1']! : lookup(BLSD, t(i, 'BLSD'))
  return [
    ['事项名称', t(i, 'NAME')],
    ['事项编码', t(i, 'FOLDER_CODE')],
    ['实施编码', t(i, 'IMPLEMENT_CODE')],
    ['权利部门', t(i, 'AGENT_NAME')],
    ['权利来源', lookup(QLLY, t(i, 'QLLY'))],
    ['事项类型', lookup(TYPE, t(i, 'TYPE'))],
    ['办件类型', lookup(ASSORT, t(i, 'ASSORT'))],
    ['法定时限', t(i, 'LAW_TIME') + '个' + t(i, 'LAW_TIME_UNIT_VALUE')],
    ['承诺时限', promisedTime(i)],
    ['办理对象', lookup(SERVICE_OBJECT, t(i, 'SERVICE_OBJECT'))],
    ['是否收费', yesNoOrNothing(t(i, 'IS_CHARGE'))],
    ['收费依据', fee('BASIS')],
    ['收费标准', fee('STANDARD')],
    ['行使层级', lookup(AUTH_LEVEL, t(i, 'AUTH_LEVEL'))],
    ['是否需要中介服务', yesOrNo(t(i, 'IS_AGENCYORGAN'))],
    ['是否进驻大厅', yesNoOrNothing(t(i, 'IS_IN_HALL'))],
    ['是否可网上办理', yesOrNo(t(i, 'IS_ONLINE_YICHUANG'))],
    ['是否设置审批情形', yesOrNo(t(i, 'IS_CASESETTING'))],
    ['是否一窗办理', yesNoOrNothing(t(i, 'IS_ONLINE'))],
    ['是否一次办', yesNoOrNothing(t(i, 'YCB'))],
    ['是否就近办', yesNoOrNothing(t(i, 'SFJJB'))],
    ['办理深度', blsd],
    ['到现场办理次数', t(i, 'APPLY_TIMES') + '次'],
    ['通办范围', lookup(TBFW, t(i, 'TBFW'))],
    ['数量限制', slxz === 'undefined' ? '无' : slxz],
    ['是否依企业、群众申请办理', yesOrNo(t(i, 'QYQZ'))],
    ['结果名称', t(m.document, 'NAME') || '无'],
  ]
}

/** The count cells of a material: originals and copies, each only when its count is not "0". */
export function countCells(material: Rec): string[] {
  // ORIGIN "2" with COPY "0" gives just "原件2份"; two zeros give no cells.
  const cells: string[] = []
  const origin = t(material, 'ORIGIN')
  const copy = t(material, 'COPY')
  if (origin !== '0') cells.push('原件' + origin + '份')
  if (copy !== '0') cells.push('复印件' + copy + '份')
  return cells
}

export const TABS = ['基本信息', '办理依据', '申请条件', '申报材料', '平台流程'] as const
