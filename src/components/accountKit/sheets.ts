// The choice sheets of the account forms: the system action sheet over a fixed list.
import { platform } from '@/platform'

export interface Choice {
  label: string
  code: string
}

export interface Sheet {
  entries: readonly Choice[]
  /** the choice before the user picks one */
  initial: Choice
}

const NONE: Choice = { label: '', code: '' }

export const ID_TYPE_SHEET: Sheet = {
  entries: [
    { label: '身份证', code: '111' },
    { label: '军官证', code: '114' },
    { label: '护照', code: '414' },
    { label: '台湾通行证', code: '513' },
    { label: '港澳通行证', code: '514' },
  ],
  initial: { label: '身份证', code: '111' },
}

export const PERSON_ACCOUNT_TYPE_SHEET: Sheet = {
  entries: [
    { label: '用户账号', code: '1' },
    { label: '手机号', code: '2' },
    { label: '身份证号', code: '3' },
  ],
  initial: { label: '用户账号', code: '1' },
}

export const COMPANY_ACCOUNT_TYPE_SHEET: Sheet = {
  entries: [
    { label: '用户账号', code: '1' },
    { label: '统一社会信用代码', code: '2' },
  ],
  initial: { label: '用户账号', code: '1' },
}

export const COMPANY_TYPE_SHEET: Sheet = {
  entries: [
    { label: '企业法人', code: 'C01' },
    { label: '社团组织', code: 'C02' },
    { label: '事业单位', code: 'C03' },
    { label: '个体工商', code: 'C04' },
  ],
  initial: NONE,
}

/** The label itself is the value sent. */
export const NATIONALITY_SHEET: Sheet = {
  entries: [
    { label: 'CHN 中国', code: 'CHN 中国' },
    { label: '港澳台', code: '港澳台' },
  ],
  initial: NONE,
}

/** The ID-number field's placeholder for the chosen ID type. */
export function idNumberPlaceholder(choice: Choice): string {
  return '请输入您的' + choice.label + '号码'
}

/** Opens the sheet; answers the tapped entry, or the current choice when the sheet is cancelled. */
export async function actionSheetTap(sheet: Sheet, current: Choice): Promise<Choice> {
  const i = await platform.feedback.actionSheet({ itemList: sheet.entries.map((e) => e.label) })
  const picked = sheet.entries[i]
  return picked ? { ...picked } : current
}
