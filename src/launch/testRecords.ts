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
