// Page tests of the one-tap carrier sign-in: the fields the exchange sends, in order.
export const ONE_TAP_FIELDS = [
  'umengtoken',
  'moduleType',
  'sceneId',
  'moduleId',
  'clientId',
  'brand',
  'model',
  'version',
  'regid',
  'appcode',
  'channel',
  'channelCode',
]
