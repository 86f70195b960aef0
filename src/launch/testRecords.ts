// Page tests: a service as the server lists it, open to anyone unless `extra` says otherwise.
export const serviceRecord = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  moduleId: id,
  moduleType: '2',
  moduleCode: 'c' + id,
  moduleName: name,
  logo: '/l/' + id + '.png',
  serviceDescribe: name + '说明',
  isNeedLogin: '否',
  isNeedAuth: '否',
  ...extra,
})

// Page tests: a service that asks for a sign-in, as the theme and my-services lists send it.
export const signInService = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  moduleId: id,
  moduleType: '2',
  moduleName: name,
  logo: '/l/' + id + '.png',
  isNeedLogin: '是',
  ...extra,
})

/** A "200" reply whose `data` is the JSON text of a list. */
export const listReply = (...items: unknown[]) => ({ data: { state: '200', data: JSON.stringify(items) } })
