// The route table and the app configuration, compiled in.
import type { Component } from 'vue'
import type { AppConfig, RouteDef, TitleButton } from './platform/routeTypes'
import { ROUTE } from './routes'

/**
 * What importing a `.vue` file resolves to. It types the glob's loaders so that they fit a route's
 * `component`.
 */
type PageModule = { default: Component }

// Built pages sit at their route's path; every other route shows the shared placeholder until its page lands.
// A page's own components (PascalCase files beside it) are no routes: each entry here costs the
// first screen's script its address and its stylesheets' names.
const pageFiles = import.meta.glob<PageModule>(['./pages/**/*.vue', '!./pages/**/[A-Z]*.vue'])
/**
 * A dynamic import, so the placeholder's code is fetched only when a route without a page of its
 * own is loaded. Such routes all share this one loader.
 */
const placeholder = () => import('./platform/shell/PlaceholderPage.vue')

/**
 * Looks up a route's loader by file path relative to this module: `pages/index/guide` becomes the
 * key `./pages/index/guide.vue`. A path that matches no key gets the placeholder without any
 * error, and so would a file whose name starts with a capital, since the glob leaves those out.
 * The match is exact, so letter case counts.
 */
function pageOf(path: string): RouteDef['component'] {
  return pageFiles[`./${path}.vue`] ?? placeholder
}

/**
 * Shared by the text buttons of the title bars and the selected tab in `appConfig`; changing it
 * changes both. The `whiteOnBlue` bars have their own blue.
 */
const BLUE = '#3ca1ec'

/**
 * A back button drawn as text. The rows that use it also set `autoBack: false`, so keep the two
 * together when adding one. Without an argument `fontSize` is undefined; the service details row
 * passes 20px.
 */
const backText = (fontSize?: string): TitleButton => ({
  text: 'く',
  label: '返回',
  float: 'left',
  color: BLUE,
  fontSize,
})
/**
 * This and the next three buttons are single objects that several rows may hold by reference, so a
 * page that needs a different button should get its own object rather than change one of these.
 */
const close: TitleButton = { icon: 'close', label: '关闭', float: 'right' }
const share: TitleButton = { icon: 'share-o', label: '分享', float: 'right' }
const locate: TitleButton = { icon: 'location-o', label: '定位', float: 'left' }
const scan: TitleButton = { icon: 'scan', label: '扫一扫', float: 'right' }
/**
 * A function because the wording differs by row, such as 查询, 取消 or 搜索. It sets no `label`, unlike
 * the icon buttons, which have no text to show.
 */
const textButton = (text: string): TitleButton => ({ text, float: 'right', color: BLUE })

/**
 * Leaves out the three fields that `routes` fills in itself: path and title come from the row's
 * first two places, the component from `pageOf`. The type checker therefore refuses a row that
 * tries to set them through its options.
 */
type RouteOptions = Omit<RouteDef, 'path' | 'title' | 'component'>
// `title` undefined: the app default title; "": a bar without text
type Row = [path: string, title: string | undefined, options?: RouteOptions]

/**
 * For the pages in the tab bar. Rows that need more spread it and add their own options, as home
 * does with its search box and buttons. A route given this also needs an item in
 * `appConfig.tabBar`, because the route tests expect the two sets to match.
 */
const tabPage: RouteOptions = { tab: true, backLeavesApp: true }
/**
 * The same colours are asserted for both routes that use it, so a change here has to be made in
 * the title bar tests too.
 */
const whiteOnBlue: RouteOptions = { barColor: { background: '#1181d1', textColor: '#ffffff' } }

/**
 * One row for each route, in the order of `ROUTE`, with the entry page first; the route tests
 * compare the whole sequence. A new route needs a name there and a row at the same position here,
 * and the expected total in the tests goes up by one. The sub view of the interaction row takes
 * its component straight from `pageFiles`, not through `pageOf`, so it has no placeholder to fall
 * back on: if that file is moved, its component becomes undefined.
 */
const table: Row[] = [
  [ROUTE.guide, '', { backLeavesApp: true, titleBar: 'none' }],
  [
    ROUTE.home,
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
  [ROUTE.news, '资讯', tabPage],
  [ROUTE.newsColumn, '资讯'],
  [
    ROUTE.interaction,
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
  [ROUTE.mine, undefined, { ...tabPage, titleBar: 'none' }],
  [ROUTE.redEnvelopes, '我的红包'],
  [ROUTE.serviceAuthorize, '岚川通服务授权'],
  [ROUTE.points, '积分专区'],
  [ROUTE.convertMore, '积分兑换'],
  [ROUTE.pointsDetails, '积分明细'],
  [ROUTE.pointsSpendDetails, '积分明细详情'],
  [ROUTE.convert, '积分兑换'],
  [ROUTE.convertDone, '积分兑换'],
  [ROUTE.myServices, '我的服务', { search: { tapOnly: true, placeholder: '输入关键字搜索' } }],
  [ROUTE.editMyServices, '我的服务'],
  [ROUTE.themeServices, '主题服务'],
  [ROUTE.themeDetail, '主题服务'],
  [ROUTE.login, '登录'],
  [ROUTE.serviceConsent, '岚川通服务授权'],
  [ROUTE.serviceFace, '扫脸页面'],
  [ROUTE.serviceDetails, undefined, { autoBack: false, buttons: [backText('20px'), close] }],
  [ROUTE.deptSecond, '', { titleBar: 'transparent' }],
  [ROUTE.deptThird, undefined, { pullDownRefresh: true }],
  [ROUTE.primaryAuthentication, '高级认证'],
  [ROUTE.scanResult, '扫码结果'],
  [ROUTE.systemMessage, '系统公告', { titleBar: 'none', disableScroll: true }],
  [ROUTE.work, '我的办事', { search: { placeholder: '办事搜索' }, buttons: [textButton('查询')] }],
  [ROUTE.appointment, '我的预约', { search: { placeholder: '预约事项搜索' }, buttons: [textButton('查询')] }],
  [ROUTE.area, ''],
  [ROUTE.settings, '设置'],
  [ROUTE.legalPanel, '法人'],
  [ROUTE.feedback, '意见反馈'],
  [ROUTE.feedbackResults, '平台回复查看'],
  [
    ROUTE.serviceSearch,
    '服务搜索',
    {
      search: { autoFocus: true, placeholder: '请输入服务名称' },
      buttons: [textButton('取消')],
      pullDownRefresh: true,
    },
  ],
  [ROUTE.advisoryDetails, undefined, { autoBack: false, buttons: [backText(), close, share] }],
  [ROUTE.amusementDetails, undefined],
  [ROUTE.article, undefined, { buttons: [share] }],
  [ROUTE.personalMessage, '个人消息'],
  [ROUTE.systemMessageDetail, '系统消息'],
  [ROUTE.serviceMore, '我的服务'],
  [ROUTE.my12345, '我的12345', { search: { placeholder: '输入关键字搜索' } }],
  [ROUTE.perfectInfo, '完善信息'],
  [ROUTE.workDetails, '办事详情'],
  [ROUTE.acceptanceScope, '受理范围'],
  [ROUTE.letterDetail, '详情'],
  [ROUTE.chat, '智能客服'],
  [ROUTE.snapshotList, '随手拍', { search: { tapOnly: true, placeholder: '关键字搜索随手拍' } }],
  [ROUTE.snapshotPost, '随手拍'],
  [ROUTE.snapshotSearch, '搜索', { search: { autoFocus: true, placeholder: '关键字搜索随手拍' } }],
  [ROUTE.snapshotDetail, '随手拍详情'],
  [ROUTE.mySnapshots, '随手拍', { search: { tapOnly: true, placeholder: '关键字搜索我的随手拍' } }],
  [
    ROUTE.institutions,
    '机构服务',
    { search: { placeholder: '请输入机构名称' }, buttons: [textButton('搜索')], pullDownRefresh: true },
  ],
  [ROUTE.basicInfo, '个人基本信息'],
  [ROUTE.accountSecurity, '账号与安全'],
  [ROUTE.authenticationTotal, '实名认证'],
  [ROUTE.legalVerified, '法人实名认证'],
  [ROUTE.seniorCertification, '高级认证'],
  [ROUTE.passwordChange, '密码设置 / 密码修改'],
  [ROUTE.binding, '绑定/解绑微信和支付宝'],
  [ROUTE.bindingServices, '绑定晏北政务服务网'],
  [ROUTE.userBinding, '绑定自然人', whiteOnBlue],
  [ROUTE.forgotPassword, '忘记密码'],
  [ROUTE.personalRegistered, '自然人注册'],
  [ROUTE.legalBinding, '法人绑定'],
  [ROUTE.legalLogin, '法人登录'],
  [ROUTE.legalUpdateVerified, '更新法人实名认证'],
  [ROUTE.legalUpdatePassword, '修改密码'],
  [ROUTE.legalForgotPassword, '忘记密码'],
  [ROUTE.forgotPasswordProvincial, '忘记密码'],
  [ROUTE.legalRegistration, '法人注册'],
  [ROUTE.aboutUs, '关于我们'],
  [ROUTE.introduction, undefined, { titleBar: 'none' }],
  [ROUTE.my12345Details, '详情信息'],
  [ROUTE.nativeAbility, undefined, { autoBack: false, buttons: [backText()] }],
  [ROUTE.callbackWebView, undefined, { autoBack: false, buttons: [backText()] }],
  [ROUTE.bindingPhone, '绑定手机'],
  [ROUTE.forgotPasswordApp, '忘记密码'],
  [ROUTE.modifyPhone, '修改手机号'],
  [ROUTE.strativeLogin, '登录', whiteOnBlue],
  [ROUTE.services, '我的服务', { ...tabPage, search: { tapOnly: true, placeholder: '输入关键字搜索' } }],
  [ROUTE.threePartiesAbility, undefined],
  [ROUTE.advisoryGuide, undefined, { autoBack: false, buttons: [backText(), close, share] }],
  [ROUTE.webLogin, '', { titleBar: 'none' }],
  [ROUTE.assistant, '智能客服'],
  [ROUTE.matterDetails, '事项详情'],
  [
    ROUTE.business,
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
  [ROUTE.msgArticle, undefined],
  [ROUTE.serviceAppraise, '服务评价', { titleBar: 'none' }],
  [ROUTE.systemJurisdiction, '系统权限'],
  [ROUTE.userOff, '解绑'],
  [ROUTE.legacyHome, ''],
  [ROUTE.legacyMine, ''],
  [ROUTE.web, ''],
  [ROUTE.outLink, undefined, { buttons: [share] }],
  [ROUTE.guideAlt, ''],
  [ROUTE.scanLogin, '二维码登录'],
]

/**
 * Turns rows into route definitions once, when this module is first imported; only loaders are
 * stored, so no page code is fetched here. The news row, for example, becomes its path, the title
 * 资讯, `tab: true`, `backLeavesApp: true` and its loader. A row without options adds nothing, since
 * spreading undefined is allowed, and an undefined title stays undefined, which differs from the
 * empty text.
 */
export const routes: RouteDef[] = table.map(([path, title, options]) => ({
  path,
  title,
  ...options,
  component: pageOf(path),
}))

/**
 * App-wide settings beside the table. `entry` has to be the table's first route, and each tab's
 * `pagePath` must name a route marked as a tab. The items are listed as home, services, news,
 * mine, which is not the table's order, so neither list can be derived from the other by position.
 * Tab texts are also separate from page titles: the services tab reads 服务 while its page is titled
 * 我的服务.
 */
export const appConfig: AppConfig = {
  appName: '岚川通',
  entry: ROUTE.guide,
  navigationBar: { background: '#FFFFFF', textColor: 'black' },
  pageBackground: '#f8f8f8',
  tabBar: {
    color: '#666666',
    selectedColor: BLUE,
    backgroundColor: '#ffffff',
    borderStyle: 'black',
    height: 60,
    iconWidth: 37,
    iconSize: 74,
    items: [
      {
        text: '首页',
        pagePath: ROUTE.home,
        iconPath: 'static/tabbar/sy.png',
        selectedIconPath: 'static/tabbar/sy2.png',
      },
      {
        text: '服务',
        pagePath: ROUTE.services,
        iconPath: 'static/tabbar/fw.png',
        selectedIconPath: 'static/tabbar/fw2.png',
      },
      {
        text: '资讯',
        pagePath: ROUTE.news,
        iconPath: 'static/tabbar/zx.png',
        selectedIconPath: 'static/tabbar/zx2.png',
      },
      {
        text: '我的',
        pagePath: ROUTE.mine,
        iconPath: 'static/tabbar/wd.png',
        selectedIconPath: 'static/tabbar/wd2.png',
      },
    ],
  },
}
