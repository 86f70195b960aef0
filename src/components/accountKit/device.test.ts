/*
 * Checks how the push plugin's answer becomes the four device fields on each platform, and how
 * those fields are laid out in a sign-in request. Each test starts from fresh fakes installed as
 * the platform, so answers set in one case don't reach the next. The table sets the platform name,
 * the model and the plugin's answer on the fakes before the reader runs, because it takes all of
 * them from the installed platform when called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakes, type Fakes } from '@/platform/fakes'
import { deviceRequestFields, readDeviceFields } from './device'

let f: Fakes
beforeEach(() => {
  f = createFakes()
  installPlatform(f)
})

describe('device fields', () => {
  it.each([
    [
      'Android, a JSON record',
      'android',
      '{"regid":"r1","model":"M","brand":"B","version":"14"}',
      { regid: 'r1', model: 'M', brand: 'B', version: '14' },
    ],
    [
      'Android, no JSON (never evaluated)',
      'android',
      'globalThis.hacked=1',
      { regid: '', model: '', brand: '', version: '' },
    ],
    ['Android, JSON of another shape', 'android', '"r1"', { regid: '', model: '', brand: '', version: '' }],
    [
      'iOS, the bare id',
      'ios',
      'ios-reg-7',
      { regid: 'ios-reg-7', model: 'iPhone15,2', brand: 'ios', version: '' },
    ],
  ] as const)('%s', async (_, platformName, answer, fields) => {
    // The system model is set for the Android cases too, so their empty `model` also proves that
    // it doesn't fill the gap when the JSON is unusable.
    f.device.info.platform = platformName
    f.device.info.model = 'iPhone15,2'
    f.pluginAnswers['vzApp.getAppPushRegId'] = answer
    expect(await readDeviceFields()).toEqual(fields)
    // Evaluating the second case's text would set this global to 1, so the check fails if parsing
    // is ever replaced by evaluation.
    expect((globalThis as Record<string, unknown>).hacked).toBeUndefined()
  })

  it('survives a plugin that throws', async () => {
    // The reader catches the throw and goes on with an undefined answer, so its promise still
    // resolves with fields.
    f.pluginAnswers['vzApp.getAppPushRegId'] = () => {
      throw new Error('no plugin')
    }
    expect(await readDeviceFields()).toEqual({ regid: '', model: '', brand: '', version: '' })
  })

  it('sends the registration id as clientId too', () => {
    expect(deviceRequestFields({ regid: 'r', model: 'm', brand: 'b', version: 'v' })).toEqual({
      clientId: 'r',
      model: 'm',
      brand: 'b',
      regid: 'r',
      version: 'v',
    })
  })
})
