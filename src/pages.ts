// The route table and the app configuration, compiled in.
import type { Component } from 'vue'
import type { AppConfig, RouteDef, TitleButton } from './platform/routeTypes'

type PageModule = { default: Component }

// Built pages sit at their route's path; every other route shows the shared placeholder until its page lands.
const pageFiles = import.meta.glob<PageModule>('./pages/**/*.vue')
const placeholder = () => import('./platform/shell/PlaceholderPage.vue')

function pageOf(path: string): RouteDef['component'] {
  return pageFiles[`./${path}.vue`] ?? placeholder
}

const BLUE = '#3ca1ec'

const backText = (fontSize?: string): TitleButton => ({
  text: 'く',
  label: '返回',
  float: 'left',
  color: BLUE,
  fontSize,
})
const close: TitleButton = { icon: 'close', label: '关闭', float: 'right' }
const share: TitleButton = { icon: 'share-o', label: '分享', float: 'right' }
const locate: TitleButton = { icon: 'location-o', label: '定位', float: 'left' }
const scan: TitleButton = { icon: 'scan', label: '扫一扫', float: 'right' }
const textButton = (text: string): TitleButton => ({ text, float: 'right', color: BLUE })

type RouteOptions = Omit<RouteDef, 'path' | 'title' | 'component'>
// `title` undefined: the app default title; "": a bar without text
type Row = [path: string, title: string | undefined, options?: RouteOptions]

const tabPage: RouteOptions = { tab: true, backLeavesApp: true }
const whiteOnBlue: RouteOptions = { barColor: { background: '#1181d1', textColor: '#ffffff' } }

const table: Row[] = [
  ['pages/index/guide', '', { backLeavesApp: true, titleBar: 'none' }],
  [
    'pages/tabbar/tabbar1/tabbar1',
    '首页',
    {
      ...tabPage,
      titleBar: 'transparent',
      search: { tapOnly: true },
      buttons: [
        locate,
        // the page writes the district here
        { text: '', label: '定位', float: 'left', width: '20px', color: BLUE },
        { text: '', float: 'left', width: '10px', spacer: true },
        scan,
      ],
    },
  ],
  ['pages/tabbar/tabbar2/tabbar2', '资讯', tabPage],
  ['pages/tabbar/tabbar2/tabbar2_1', '资讯'],
  [
    'pages/tabbar/tabbar4/tabbar4',
    '政民互动',
    {
      titleBar: 'none',
      subView: {
        id: 'hdBar',
        path: 'pages/tabbar/tabbar4/subNvue/hudongBar',
        width: 100,
        height: 150,
        dock: 'right',
        transparent: true,
        component: pageFiles['./pages/tabbar/tabbar4/subNvue/hudongBar.vue'],
      },
    },
  ],
  ['pages/tabbar/tabbar5/tabbar5', undefined, { ...tabPage, titleBar: 'none' }],
  ['pages/myRedEnvelope/myRedEnvelope', '我的红包'],
  ['pages/service-authorize/service-authorize', '岚川通服务授权'],
  ['pages/integral/integral', '积分专区'],
  ['pages/convert-more/convert-more', '积分兑换'],
  ['pages/integral-details/integral-details', '积分明细'],
  ['pages/integral-spend-details/integral-spend-details', '积分明细详情'],
  ['pages/convert/convert', '积分兑换'],
  ['pages/convert-succesee/convert-succesee', '积分兑换'],
  ['pages/wdfw/wdfw', '我的服务', { search: { tapOnly: true, placeholder: '输入关键字搜索' } }],
  ['pages/wdfw/glwdfw', '我的服务'],
  ['pages/ztfw/ztfw', '主题服务'],
  ['pages/ztfw/ztfwxq/ztfwxq', '主题服务'],
  ['pages/certification/login/login', '登录'],
  ['pages/service-details/service-det', '岚川通服务授权'],
  ['pages/service-details/service-getface', '扫脸页面'],
  [
    'pages/service-details/service-details',
    undefined,
    { autoBack: false, buttons: [backText('20px'), close] },
  ],
  ['pages/dept-second/dept-second', '', { titleBar: 'transparent' }],
  ['pages/dept-third/dept-third', undefined, { pullDownRefresh: true }],
  ['pages/certification/app-primaryAuthentication/app-primaryAuthentication', '高级认证'],
  ['pages/scan-result/scan-result', '扫码结果'],
  ['pages/certification/systemMessage/systemMessage', '系统公告', { titleBar: 'none', disableScroll: true }],
  ['pages/mine/work', '我的办事', { search: { placeholder: '办事搜索' }, buttons: [textButton('查询')] }],
  [
    'pages/mine/appointment',
    '我的预约',
    { search: { placeholder: '预约事项搜索' }, buttons: [textButton('查询')] },
  ],
  ['pages/area/area', ''],
  ['pages/certification/modifyTheInformation/modifyTheInformation', '设置'],
  ['pages/certification/legalPanel/legalPanel', '法人'],
  ['pages/feedback/feedback', '意见反馈'],
  ['pages/feedback/feedbackResults', '平台回复查看'],
  [
    'pages/service-search/service-search',
    '服务搜索',
    {
      search: { autoFocus: true, placeholder: '请输入服务名称' },
      buttons: [textButton('取消')],
      pullDownRefresh: true,
    },
  ],
  [
    'pages/advisory-details/advisory-details',
    undefined,
    { autoBack: false, buttons: [backText(), close, share] },
  ],
  ['pages/amusement-details/amusement-details', undefined],
  ['pages/consulting-details-html/consulting-details-html', undefined, { buttons: [share] }],
  ['pages/certification/system-message-detail/system-message-detail', '个人消息'],
  ['pages/certification/systemMes-details/systemMes-details', '系统消息'],
  ['pages/mine/serviceMore', '我的服务'],
  ['pages/mine/my12345', '我的12345', { search: { placeholder: '输入关键字搜索' } }],
  ['pages/certification/perfect-infor/perfect-infor', '完善信息'],
  ['pages/mine/work-details/work-details', '办事详情'],
  ['pages/tabbar/tabbar4/slfw/slfw', '受理范围'],
  ['pages/tabbar/tabbar4/details/detailPage', '详情'],
  ['pages/msg/msg', '智能客服'],
  ['pages/instaShot/instaShotList', '随手拍', { search: { tapOnly: true, placeholder: '关键字搜索随手拍' } }],
  ['pages/instaShot/instaShot', '随手拍'],
  [
    'pages/instaShot/instaShotSerach/instaShotSerach',
    '搜索',
    { search: { autoFocus: true, placeholder: '关键字搜索随手拍' } },
  ],
  ['pages/instaShot/instaShotDetail/instaShotDetail', '随手拍详情'],
  [
    'pages/instaShot/myInstaShot/myInstaShot',
    '随手拍',
    { search: { tapOnly: true, placeholder: '关键字搜索我的随手拍' } },
  ],
  [
    'pages/deptAllColumn/deptAllColumn',
    '机构服务',
    { search: { placeholder: '请输入机构名称' }, buttons: [textButton('搜索')], pullDownRefresh: true },
  ],
  ['pages/certification/basicInformodification/basicInformodification', '个人基本信息'],
  ['pages/certification/account-security/account-security', '账号与安全'],
  ['pages/certification/authentication-total/authentication-total', '实名认证'],
  ['pages/certification/legalVerified/legalVerified', '法人实名认证'],
  ['pages/certification/senior-certification/senior-certification', '高级认证'],
  ['pages/certification/passwordChange/passwordChange', '密码设置 / 密码修改'],
  ['pages/binding/binding', '绑定/解绑微信和支付宝'],
  ['pages/certification/bindingServices/bindingServices', '绑定晏北政务服务网'],
  ['pages/certification/userBinding/userBinding', '绑定自然人', whiteOnBlue],
  ['pages/certification/forgotPassword/forgotPassword', '忘记密码'],
  ['pages/certification/personalRegistered/personalRegistered', '自然人注册'],
  ['pages/certification/legalBinding/legalBinding', '法人绑定'],
  ['pages/certification/legalBinding/legallogin', '法人登录'],
  ['pages/certification/legalVerified/legalUpdateVerified', '更新法人实名认证'],
  ['pages/certification/legalUpdatePassword/legalUpdatePassword', '修改密码'],
  ['pages/certification/legalForgotPassword/legalForgotPassword', '忘记密码'],
  ['pages/certification/forgotPassword-1/forgotPassword-1', '忘记密码'],
  ['pages/certification/legalRegistration/legalRegistration', '法人注册'],
  ['pages/aboutUs/aboutUs', '关于我们'],
  ['pages/introduction/introduction', undefined, { titleBar: 'none' }],
  ['pages/mine/my12345-details/my12345-details', '详情信息'],
  ['pages/native-ability/native-ability', undefined, { autoBack: false, buttons: [backText()] }],
  ['pages/callback-webView/callback-webView', undefined, { autoBack: false, buttons: [backText()] }],
  ['pages/certification/binding-phone/binding-phone', '绑定手机'],
  ['pages/certification/forgot-password/forgot-password', '忘记密码'],
  ['pages/certification/modifyPhone/modifyPhone', '修改手机号'],
  ['pages/certification/strative-login/strative-login', '登录', whiteOnBlue],
  [
    'pages/tabbar/tabbar6/tabbar6',
    '我的服务',
    { ...tabPage, search: { tapOnly: true, placeholder: '输入关键字搜索' } },
  ],
  ['pages/three-parties-ability/three-parties-ability', undefined],
  [
    'pages/advisory-details/advisory-guide',
    undefined,
    { autoBack: false, buttons: [backText(), close, share] },
  ],
  ['pages/certification/login/webLogin', '', { titleBar: 'none' }],
  ['pages/new-msg/new-msg', '智能客服'],
  ['pages/new-msg/matterDetails', '事项详情'],
  [
    'pages/business/business',
    '首页',
    {
      titleBar: 'transparent',
      autoBack: false,
      search: { tapOnly: true, placeholder: '实时公交' },
      buttons: [
        locate,
        { text: '溪陵', float: 'left', width: '29px', color: BLUE },
        scan,
        { icon: 'chat-o', label: '消息', float: 'right' },
      ],
    },
  ],
  ['pages/msg-consulting-details-html/msg-consulting-details-html', undefined],
  ['pages/service-appraise/service-appraise', '服务评价', { titleBar: 'none' }],
  ['pages/certification/system-jurisdiction/system-jurisdiction', '系统权限'],
  ['pages/user-off/user-off', '解绑'],
  ['pages/tabbar/tabbar_newone/tabbar_newone', ''],
  ['pages/tabbar/tabbar_newfive/tabbar_newfive', ''],
  ['pages/web/web', ''],
  ['pages/web/out-link', undefined, { buttons: [share] }],
  ['pages/index/guide_1/guide_1', ''],
  ['pages/scanlogin/scanlogin', '二维码登录'],
]

export const routes: RouteDef[] = table.map(([path, title, options]) => ({
  path,
  title,
  ...options,
  component: pageOf(path),
}))

export const appConfig: AppConfig = {
  appName: '岚川通',
  entry: 'pages/index/guide',
  navigationBar: { background: '#FFFFFF', textColor: 'black' },
  pageBackground: '#f8f8f8',
  tabBar: {
    color: '#666666',
    selectedColor: BLUE,
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    height: 60,
    iconWidth: 37,
    items: [
      {
        text: '首页',
        pagePath: 'pages/tabbar/tabbar1/tabbar1',
        iconPath: 'static/tabbar/sy.png',
        selectedIconPath: 'static/tabbar/sy2.png',
      },
      {
        text: '服务',
        pagePath: 'pages/tabbar/tabbar6/tabbar6',
        iconPath: 'static/tabbar/fw.png',
        selectedIconPath: 'static/tabbar/fw2.png',
      },
      {
        text: '资讯',
        pagePath: 'pages/tabbar/tabbar2/tabbar2',
        iconPath: 'static/tabbar/zx.png',
        selectedIconPath: 'static/tabbar/zx2.png',
      },
      {
        text: '我的',
        pagePath: 'pages/tabbar/tabbar5/tabbar5',
        iconPath: 'static/tabbar/wd.png',
        selectedIconPath: 'static/tabbar/wd2.png',
      },
    ],
  },
}
