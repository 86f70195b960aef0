// Page tests of the theme area: a service as the area's blocks list it, open to anyone.
type Rec = Record<string, unknown>

export const areaService = (id: string, extra: Rec = {}): Rec => ({
  moduleId: id,
  moduleType: '1',
  moduleCode: 'c' + id,
  moduleName: '服务' + id,
  logo: `/l/${id}.png`,
  serviceDescribe: '说明' + id,
  isNeedLogin: '否',
  isNeedAuth: '否',
  serviceType: '0',
  isPosition: '1',
  moduleStatus: '1',
  mcolumnId: '66',
  channelUrl: `https://svc.example.cn/${id}`,
  ...extra,
})
