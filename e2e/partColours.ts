// Colours that the app's screens take as given, even where they fall short of the contrast
// ratio: each with the elements that carry it. Contrast under any other colour is a fault.
export interface GivenColour {
  /**
   * Lower-case six-digit hex with its hash. A colour may stand in several entries: #1181d1 has one
   * for submit buttons and one for title bars, so the colour alone does not pick out an entry.
   */
  colour: string
  /** the elements that carry it (matched with `closest`) */
  where: string
  /**
   * A description in words for whoever reads the list; the selector in `where` decides what
   * matches.
   */
  what: string
}

/**
 * Gives one selector list from several routes: two routes become two `[data-route="…"] .lc-bar`
 * parts with a comma between, and a bar under either one matches. Routes are written as the
 * attribute holds them, without a leading slash. Pass at least one, since `closest` throws on an
 * empty selector.
 */
const bars = (...routes: string[]) => routes.map((r) => `[data-route="${r}"] .lc-bar`).join(', ')

/**
 * Because `closest` also looks at ancestors, text nested inside a listed element is covered too.
 * Keep selectors as narrow as the case: `.pr .kit-submit` covers that button under `.pr` only, not
 * every `.kit-submit`.
 */
export const GIVEN_COLOURS: GivenColour[] = [
  { colour: '#3ca1ec', where: '.lc-tabbar__item--active', what: 'tab bar, selected item text' },
  { colour: '#3ca1ec', where: '.lc-bar__btn', what: 'title-bar text buttons' },
  { colour: '#3ca1ec', where: '.dept-second__seg', what: 'institution page section bars, active colour' },
  {
    colour: '#3ca1ec',
    where: '.auth-notice__link, .pa__link, .sc__link, .register .kit-note__link',
    what: 'agreement links of the authentication notice, authentication screens and provincial registration',
  },
  {
    colour: '#1181d1',
    where: '.pr .kit-submit, .register .kit-submit, .user-binding-submit',
    what: 'provincial recovery, binding and registration submit buttons',
  },
  {
    colour: '#1181d1',
    where: bars(
      'pages/certification/strative-login/strative-login',
      'pages/certification/userBinding/userBinding',
    ),
    what: 'title bars of the unified-account sign-in and the natural-person binding',
  },
  {
    colour: '#1c6fdc',
    where: bars('pages/tabbar/tabbar2/tabbar2', 'pages/tabbar/tabbar2/tabbar2_1'),
    what: 'news title bars',
  },
  { colour: '#007aff', where: bars('pages/web/web'), what: 'web page viewer title bar' },
  { colour: '#1c6fdc', where: '.kit-agreement__link', what: 'agreement links of the sign-in agreement line' },
  { colour: '#3775f6', where: '.cmore .points-tabs__tab--on', what: 'points exchange tab strip, current title' },
  {
    colour: '#3775f6',
    where: bars('pages/new-msg/matterDetails'),
    what: 'matter guide title bar',
  },
  { colour: '#0076ff', where: '.consent__item', what: 'consent page data item names' },
  { colour: '#007aff', where: '.msg-tab__label--active', what: 'message centre tabs, active colour' },
  {
    colour: '#8f8f94',
    where: '.service-tile__name',
    what: 'names of services under maintenance',
  },
  { colour: '#999999', where: '.media-item__time', what: 'news list times' },
  {
    colour: '#999999',
    where: '.kit-menu__status, .at__status',
    what: 'status texts of the settings lists',
  },
]
